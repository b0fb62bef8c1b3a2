import type { FirebaseStorage } from 'firebase/storage';

import { firebaseReady, firebaseSdk, firebaseSettings } from '../firebaseApp';
import type { StorageSdk } from '../sdk/firebaseSdk';

let storage: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | undefined;

async function startStorage(): Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> {
  const { app } = await firebaseReady();
  const sdk = await firebaseSdk().loadStorage();
  const config = firebaseSettings();
  const started = sdk.getStorage(app);
  if (config.backendMode !== 'firebase') {
    const { host, port } = config.emulators.storage;
    sdk.connectStorageEmulator(started, host, port);
  }
  return { sdk, storage: started };
}

/**
 * The Storage client of the default app and its SDK, started at its first use: only the screens
 * that upload use it, so its SDK loads with them and not with the app's first screen.
 */
export function firebaseStorage(): Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> {
  storage ??= startStorage().catch((error: unknown) => {
    storage = undefined;
    throw error;
  });
  return storage;
}
