/*
 * Drives the phone's picture picker with expo-image-picker mocked, so no permission dialog or
 * camera opens. Before each test both permissions are granted and both launches return the same
 * photo; a table case may then override one answer, and checks what the caller gets: a data URL, a
 * file address or null. The last tests look at what the picker was asked rather than at its
 * result.
 */
import * as ImagePicker from 'expo-image-picker';

import { picturePicker } from './picturePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted = (yes: boolean) => ({ granted: yes }) as ImagePicker.PermissionResponse;
/**
 * The Base64 carries no data URL prefix, since the picker code adds `data:image/jpeg;base64,`
 * itself.
 */
const photo = { canceled: false, assets: [{ uri: 'file:///photo.jpg', base64: '/9j/4AAQ' }] };

// `clearAllMocks` forgets recorded calls but keeps mocked answers, so the answers are set again
// here; otherwise one case's refusal would carry over to the next. The `not.toHaveBeenCalled`
// check further down relies on the cleared calls.
beforeEach(() => {
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true));
  picker.launchCameraAsync.mockResolvedValue(photo as ImagePicker.ImagePickerResult);
  picker.launchImageLibraryAsync.mockResolvedValue(photo as ImagePicker.ImagePickerResult);
});

type Call = 'takePhoto' | 'pickPhoto';

it.each<[string, Call, () => void, string | null]>([
  ['a photo as JPEG data', 'takePhoto', () => {}, 'data:image/jpeg;base64,/9j/4AAQ'],
  ['a picked picture', 'pickPhoto', () => {}, 'data:image/jpeg;base64,/9j/4AAQ'],
  [
    'the file address without Base64',
    'takePhoto',
    () =>
      picker.launchCameraAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///photo.jpg', base64: null }],
      } as ImagePicker.ImagePickerResult),
    'file:///photo.jpg',
  ],
  [
    'nothing without the camera',
    'takePhoto',
    () => picker.requestCameraPermissionsAsync.mockResolvedValue(granted(false)),
    null,
  ],
  [
    'nothing without the library for a photo',
    'takePhoto',
    () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(false)),
    null,
  ],
  [
    'nothing without the library',
    'pickPhoto',
    () => picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(false)),
    null,
  ],
  [
    'nothing on cancel',
    'pickPhoto',
    () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    null,
  ],
  [
    'nothing when the picker fails',
    'takePhoto',
    () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera')),
    null,
  ],
])('gives %s', async (_case, call, setUp, expected) => {
  // Runs after `beforeEach`, so the case's answer replaces the default one. `resolves` matters for
  // the failing camera: its rejection has to come out as null, not as an error.
  setUp();
  await expect(picturePicker[call]()).resolves.toBe(expected);
});

it('opens the camera at half JPEG quality with Base64, after both permissions', async () => {
  await picturePicker.takePhoto();
  expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
  expect(picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalled();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.5, base64: true }),
  );
});

it('asks only for the library before picking', async () => {
  await picturePicker.pickPhoto();
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.5, base64: true }),
  );
});
