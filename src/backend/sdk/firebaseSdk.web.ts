// Web: the SDK is a chunk of its own, loaded beside the first screen instead of before it
// (loadFirebaseSdk.web.ts). Storage and Analytics are part of it: a chunk of their own would share
// the SDK's core modules with it, and the bundler moves what two lazy chunks share into the first
// load. They start only when used.
import * as analytics from 'firebase/analytics';
import * as app from 'firebase/app';
import * as auth from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import * as storage from 'firebase/storage';

import type { FirebaseSdk } from './firebaseSdk';

export const sdkModules: FirebaseSdk = {
  app,
  auth,
  firestore,
  loadStorage: () => Promise.resolve(storage),
  loadAnalytics: () => Promise.resolve(analytics),
};
