// A local notification on Android and iOS when the app is not in the foreground.
import * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

const CHANNEL = 'orders';

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Orders',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** Asks to show notifications, when the user has not answered yet (after placing an order). */
export async function allowOrderNotifications(): Promise<void> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.status === 'undetermined') await Notifications.requestPermissionsAsync();
  } catch (error) {
    console.debug(`Notifications are not available: ${String(error)}`);
  }
}

/**
 * Shows `title` and `body` as a local notification, only while the app is in the background:
 * in the foreground the app's own message says it.
 */
export async function notifyInBackground(title: string, body: string): Promise<void> {
  if (AppState.currentState === 'active') return;
  try {
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return;
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
    });
  } catch (error) {
    console.debug(`The notification could not be shown: ${String(error)}`);
  }
}
