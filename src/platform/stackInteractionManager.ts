// Stands in on the web for React Navigation's stack module of the same name (metro.config.js): that
// one reads InteractionManager off a namespace import of react-native, which keeps every component
// of react-native-web in the bundle the first screen loads. A named import keeps this one alone.
export { InteractionManager } from 'react-native';
