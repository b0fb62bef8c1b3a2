// expo-notifications under jest: its native module does not exist here (every call answered
// undefined, and loading the package warned about Expo Go). A stand-in for the calls the app makes:
// permission is undetermined until asked and granted when asked; scheduled notifications are kept.
const state = { status: 'undetermined', scheduled: [] };

const permission = () => ({
  status: state.status,
  granted: state.status === 'granted',
  canAskAgain: state.status === 'undetermined',
  expires: 'never',
});

module.exports = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  getPermissionsAsync: async () => permission(),
  requestPermissionsAsync: async () => {
    state.status = 'granted';
    return permission();
  },
  setNotificationChannelAsync: async (id, channel) => ({ id, ...channel }),
  scheduleNotificationAsync: async (request) => {
    state.scheduled.push(request);
    return `notification-${state.scheduled.length}`;
  },
  /** For tests: the requests scheduled so far in this file. */
  scheduledNotifications: () => [...state.scheduled],
};
