// Start-up of the hosted services' clients: one default Firebase app for Firestore and Auth (Storage
// starts with the first upload, in upload/firebaseStorage.ts). On the web the SDK's code loads
// while the first screen shows; the store and account functions in backend/ and auth/ wait for it
// (`firebaseReady`) or are only reached from screens that open once it is there.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore, FirestoreSettings } from 'firebase/firestore';
import { Platform } from 'react-native';

import { settings, type Settings } from '../settings';
import { authPersistence } from './authPersistence';
import type { FirebaseSdk } from './sdk/firebaseSdk';
import { bundledFirebaseSdk, loadFirebaseSdk } from './sdk/loadFirebaseSdk';

export type { FirebaseSdk };

export interface FirebaseServices {
  app: FirebaseApp;
  firestore: Firestore;
  auth: Auth;
}

let sdk: FirebaseSdk | undefined = bundledFirebaseSdk;
let sdkLoading: Promise<FirebaseSdk> | undefined;
let services: FirebaseServices | undefined;
let startedWith: Settings | undefined;
let announceStarted: (started: FirebaseServices) => void = () => undefined;
const started = new Promise<FirebaseServices>((resolve) => (announceStarted = resolve));

function firestoreSettings(): FirestoreSettings {
  // React Native's networking does not stream fetch responses; the SDK documents long-polling for it.
  return Platform.OS === 'web' ? {} : { experimentalForceLongPolling: true };
}

function start(
  { app: appSdk, auth: authSdk, firestore: firestoreSdk }: FirebaseSdk,
  config: Settings,
) {
  const app = appSdk.getApps().length > 0 ? appSdk.getApp() : appSdk.initializeApp(config.firebase);
  const firestore = firestoreSdk.initializeFirestore(app, firestoreSettings());
  const auth = authSdk.initializeAuth(app, { persistence: authPersistence(authSdk) });
  if (config.backendMode !== 'firebase') {
    const { firestore: fs, auth: authUrl } = config.emulators;
    firestoreSdk.connectFirestoreEmulator(firestore, fs.host, fs.port);
    authSdk.connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  }
  return { app, firestore, auth };
}

function startWith(loaded: FirebaseSdk, config: Settings): FirebaseServices {
  sdk = loaded;
  if (!services) {
    services = start(loaded, config);
    announceStarted(services);
  }
  startedWith = config;
  return services;
}

/**
 * Loads the SDK where it is not bundled and initialises the default app once; later calls give the
 * same services. With the SDK bundled (Android, iOS) the app is initialised before this returns.
 */
export async function initFirebase(config: Settings = settings()): Promise<FirebaseServices> {
  if (sdk) return startWith(sdk, config);
  sdkLoading ??= loadFirebaseSdk().catch((error: unknown) => {
    // A failed download is tried again by the next call (the start-up's retry).
    sdkLoading = undefined;
    throw error;
  });
  return startWith(await sdkLoading, config);
}

let deferredStart: (() => void) | undefined;

/**
 * Holds the start back until something needs the services (`firebaseWanted`): the start-up of a
 * visitor's web app, whose first screen needs none of the SDK, lets that screen load first.
 */
export function deferFirebaseStart(start: () => void): void {
  deferredStart = start;
}

/** Settles with the services once `initFirebase` has started them (it does not start them itself). */
export function firebaseReady(): Promise<FirebaseServices> {
  return services ? Promise.resolve(services) : started;
}

/** Like `firebaseReady`, and runs a start held back by `deferFirebaseStart` now. */
export function firebaseWanted(): Promise<FirebaseServices> {
  const start = deferredStart;
  deferredStart = undefined;
  start?.();
  return firebaseReady();
}

/** Whether the SDK is part of the bundle that starts the app (not on the web). */
export function firebaseSdkBundled(): boolean {
  return bundledFirebaseSdk !== undefined;
}

/** Whether the services have been started. */
export function firebaseStarted(): boolean {
  return services !== undefined;
}

/** The SDK's modules; throws before they have loaded (only the web loads them later). */
export function firebaseSdk(): FirebaseSdk {
  if (!sdk) throw new Error('The Firebase SDK has not loaded yet (await firebaseReady())');
  return sdk;
}

/** The SDK's modules if they have loaded. No value can be one of the SDK's until then. */
export function loadedFirebaseSdk(): FirebaseSdk | undefined {
  return sdk;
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
