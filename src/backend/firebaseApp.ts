// Start-up of the hosted services' clients: one default Firebase app for Firestore and Auth (Storage
// starts with the first upload, in upload/firebaseStorage.ts).
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  type Firestore,
  type FirestoreSettings,
} from 'firebase/firestore';
import { Platform } from 'react-native';

import { settings, type Settings } from '../settings';
import { authPersistence } from './authPersistence';

export interface FirebaseServices {
  app: FirebaseApp;
  firestore: Firestore;
  auth: Auth;
}

let services: FirebaseServices | undefined;
let startedWith: Settings | undefined;

function firestoreSettings(): FirestoreSettings {
  // React Native's networking does not stream fetch responses; the SDK documents long-polling for it.
  return Platform.OS === 'web' ? {} : { experimentalForceLongPolling: true };
}

function start(config: Settings): FirebaseServices {
  const app = getApps().length > 0 ? getApp() : initializeApp(config.firebase);
  const firestore = initializeFirestore(app, firestoreSettings());
  const auth = initializeAuth(app, { persistence: authPersistence() });
  if (config.backendMode !== 'firebase') {
    const { firestore: fs, auth: authUrl } = config.emulators;
    connectFirestoreEmulator(firestore, fs.host, fs.port);
    connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  }
  return { app, firestore, auth };
}

/** Initialises the default app once; later calls return the same services. */
export async function initFirebase(config: Settings = settings()): Promise<FirebaseServices> {
  services ??= start(config);
  startedWith = config;
  return services;
}

/** The started services; throws if `initFirebase` has not run. */
export function firebaseServices(): FirebaseServices {
  if (!services) throw new Error('initFirebase() has not been called');
  return services;
}

/** The settings the services were started with. */
export function firebaseSettings(): Settings {
  if (!startedWith) throw new Error('initFirebase() has not been called');
  return startedWith;
}
