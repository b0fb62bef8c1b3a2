// A local notification on Android and iOS when the app is not in the foreground.
import { AppState, Platform } from 'react-native';

const CHANNEL = 'orders';

// The module is loaded with the first order rather than at start-up: most sessions never need it,
// and loading it sets up its push-token machinery.
type NotificationsModule = typeof import('expo-notifications');
const loadNotifications = (): Promise<NotificationsModule> => import('expo-notifications');

async function ensureChannel(Notifications: NotificationsModule): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Orders',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** Asks to show notifications, when the user has not answered yet (after placing an order). */
export async function allowOrderNotifications(): Promise<void> {
  try {
    const Notifications = await loadNotifications();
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
    const Notifications = await loadNotifications();
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return;
    await ensureChannel(Notifications);
    await Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
    });
  } catch (error) {
    console.debug(`The notification could not be shown: ${String(error)}`);
  }
}
