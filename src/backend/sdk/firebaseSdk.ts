// The Firebase JS SDK modules the app uses: with firebaseSdk.web.ts the only files that import their
// code, but for the native sign-in persistence (backend/authPersistence.ts, where the SDK is bundled
// anyway); everything else reaches the SDK through `firebaseSdk()` (backend/firebaseApp.ts). Storage
// starts with the first upload, Analytics (web only, with a real project) with the first event.
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as firestore from 'firebase/firestore';

export type StorageSdk = typeof import('firebase/storage');
export type AnalyticsSdk = typeof import('firebase/analytics');

export interface FirebaseSdk {
  app: typeof app;
  auth: typeof auth;
  firestore: typeof firestore;
  loadStorage(): Promise<StorageSdk>;
  loadAnalytics(): Promise<AnalyticsSdk>;
}

export const sdkModules: FirebaseSdk = {
  app,
  auth,
  firestore,
  loadStorage: () => import('firebase/storage'),
  // Android and iOS send analytics through the native SDK (analyticsService.ts).
  loadAnalytics: () => Promise.reject(new Error('The JS Analytics SDK is used on the web only')),
};
