import { Platform } from 'react-native';

/**
 * Whether Animated runs on the native driver: on Android and iOS, off the JS thread. The web has
 * no native driver, and under jest the native side is a stub that never moves a value, so both
 * animate in JS.
 */
export const useNativeDriver = Platform.OS !== 'web' && process.env.NODE_ENV !== 'test';
