// Must load before any screen on devices: the library installs its native handlers here.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
