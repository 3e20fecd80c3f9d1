// The platform-look colours (`colours()`) live in ./platform: they need react-native, this does not.
export { flagColours, namedColours, palette, type PaletteName } from './palette';
export { spacing } from './spacing';
