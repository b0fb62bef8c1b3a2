import { Platform } from 'react-native';

// The web has no native animation driver; native platforms run opacity and transforms off the JS thread.
export const useNativeDriver = Platform.OS !== 'web';

export const sheetEnterMs = 250;
export const sheetExitMs = 200;
export const dialogFadeMs = 150;
export const pageFadeMs = 300;
export const snackFadeMs = 200;
