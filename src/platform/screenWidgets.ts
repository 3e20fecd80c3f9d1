// Components that only the lazily loaded screens draw. The web takes each from its own module
// (screenWidgets.web.ts): through react-native's index they would load with the first screen.
export { FlatList, Modal, SectionList, Switch } from 'react-native';
