// Android and iOS: the signed-in user is kept in the device's key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

import type { FirebaseSdk } from './sdk/firebaseSdk';

export function authPersistence(_authSdk: FirebaseSdk['auth']): Persistence {
  return getReactNativePersistence(AsyncStorage);
}

/** The SDK is part of the native bundle, so it always answers who is signed in itself. */
export function mayHoldStoredSignIn(): boolean {
  return true;
}
