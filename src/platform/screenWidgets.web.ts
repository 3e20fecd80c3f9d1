// The web's components that only the lazily loaded screens draw, each from its own module of
// react-native-web, so that they load with those screens and not with the first one.
import type {
  FlatList as NativeFlatList,
  Modal as NativeModal,
  SectionList as NativeSectionList,
  Switch as NativeSwitch,
} from 'react-native';
import FlatListWeb from 'react-native-web/dist/exports/FlatList';
import ModalWeb from 'react-native-web/dist/exports/Modal';
import SectionListWeb from 'react-native-web/dist/exports/SectionList';
import SwitchWeb from 'react-native-web/dist/exports/Switch';

export const FlatList = FlatListWeb as typeof NativeFlatList;
export const Modal = ModalWeb as typeof NativeModal;
export const SectionList = SectionListWeb as typeof NativeSectionList;
export const Switch = SwitchWeb as typeof NativeSwitch;
