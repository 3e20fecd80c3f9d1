import * as ImagePicker from 'expo-image-picker';

import { JPEG_PREFIX, JPEG_QUALITY } from './pictureFormat';

// Camera and photo library. Each call asks for the permissions it needs first and gives back the
// picture as "data:image/jpeg;base64,..." (or its file address when no Base64 came back), or null
// when a permission was refused or the user cancelled.
export interface PicturePicker {
  takePhoto(): Promise<string | null>;
  pickPhoto(): Promise<string | null>;
}

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: JPEG_QUALITY,
  base64: true,
};

function pictureOf(result: ImagePicker.ImagePickerResult): string | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return asset.base64 ? JPEG_PREFIX + asset.base64 : asset.uri;
}

async function libraryGranted(): Promise<boolean> {
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
}

// A refused permission or a failing picker ends like a cancel: nothing to show the user.
export const picturePicker: PicturePicker = {
  takePhoto: async () => {
    try {
      if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
      if (!(await libraryGranted())) return null;
      return pictureOf(await ImagePicker.launchCameraAsync(OPTIONS));
    } catch {
      return null;
    }
  },
  pickPhoto: async () => {
    try {
      if (!(await libraryGranted())) return null;
      return pictureOf(await ImagePicker.launchImageLibraryAsync(OPTIONS));
    } catch {
      return null;
    }
  },
};
