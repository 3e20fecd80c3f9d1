/*
 * Asks the platform for its own installation identifier; a missing one or a failed call becomes an
 * empty string.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { InstallationId } from './device';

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
