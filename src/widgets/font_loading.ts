import { loadAsync, useFonts } from 'expo-font';

import { appFonts, splashFonts } from './fonts';

/** True once the weights the splash draws are in (or failed: the fallback face is better than no frame). */
export function useSplashFonts(): boolean {
  const [loaded, error] = useFonts(splashFonts);
  return loaded || error != null;
}

/** Loads the rest of the app's fonts behind the first frame; families already loaded are skipped. */
export function loadLaterFonts(): void {
  loadAsync(appFonts).catch(() => {});
}
