// Web: the SDK (about 220 KiB gzipped) is a chunk of its own. The first screen of a visitor needs
// none of it, so it is asked for when the app starts and the screen does not wait for it.
import type { FirebaseSdk } from './firebaseSdk';

export const bundledFirebaseSdk: FirebaseSdk | undefined = undefined;

export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  return import('./firebaseSdk').then((module) => module.sdkModules);
}
