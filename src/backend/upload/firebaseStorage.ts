import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { firebaseServices, firebaseSettings } from '../firebaseApp';

let storage: FirebaseStorage | undefined;

/**
 * The Storage client of the default app, started at its first use: only the screens that upload
 * use it, so its SDK loads with them and not with the app's first screen.
 */
export function firebaseStorage(): FirebaseStorage {
  if (storage) return storage;
  const config = firebaseSettings();
  storage = getStorage(firebaseServices().app);
  if (config.backendMode !== 'firebase') {
    const { host, port } = config.emulators.storage;
    connectStorageEmulator(storage, host, port);
  }
  return storage;
}
