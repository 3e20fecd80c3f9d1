// react-native-web ships no types; its components are typed as react-native's where they are used.
declare module 'react-native-web/dist/exports/*' {
  const component: unknown;
  export default component;
}
