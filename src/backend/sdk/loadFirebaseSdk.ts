// Android and iOS: the bundle holds the SDK anyway, so it is there from the start.
import { sdkModules, type FirebaseSdk } from './firebaseSdk';

/** The SDK when it is part of the bundle that starts the app; undefined where it loads later. */
export const bundledFirebaseSdk: FirebaseSdk | undefined = sdkModules;

export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  return Promise.resolve(sdkModules);
}
