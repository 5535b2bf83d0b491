import { PermissionsAndroid, Platform } from 'react-native';

// Android 13 (API 33) made notifications a runtime permission; before it they are allowed from
// the install, and asking for a permission the system does not know answers "denied".
const RUNTIME_PERMISSION_API = 33;

/**
 * Asks for the notification permission (Android 13+) through React Native's own
 * PermissionsAndroid: expo-notifications would bring Firebase messaging into the Android build
 * for one prompt. Answers whether the app may post notifications; iOS: false, the app posts none.
 * A request that cannot be made (no activity to ask from) counts as a refusal.
 */
export async function askNotificationPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  if (Number(Platform.Version) < RUNTIME_PERMISSION_API) return true;
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}
