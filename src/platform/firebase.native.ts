import { getApp } from '@react-native-firebase/app';

/**
 * The default Firebase app is configured natively from google-services.json; asking for it
 * confirms it exists (and fails start-up when the package has no Firebase configuration).
 */
export async function initFirebase(): Promise<void> {
  getApp();
}
