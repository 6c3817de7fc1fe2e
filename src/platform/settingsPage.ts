// The app's own page in the system settings, through react-native's Linking.
import { Linking } from 'react-native';

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
