import * as Application from 'expo-application';
import { Platform } from 'react-native';

// The identifier of this installation of the app, as the companion service's pages expect it.
export type InstallationId = () => Promise<string>;

export const installationId: InstallationId = async () => {
  try {
    const id =
      Platform.OS === 'ios'
        ? await Application.getIosIdForVendorAsync()
        : Application.getAndroidId();
    return id ?? '';
  } catch {
    return '';
  }
};
