export { useNativeDriver } from '../models/nativeDriver';

export const sheetEnterMs = 250;
export const sheetExitMs = 200;
export const dialogFadeMs = 150;
export const pageFadeMs = 300;
export const snackFadeMs = 200;
