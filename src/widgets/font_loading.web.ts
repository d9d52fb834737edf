import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { appFonts, splashFonts } from './fonts';

// index.html declares the typeface's faces itself, once: expo-font rewrites its style sheet for every family
// it adds, which makes the browser drop and fetch again the faces already in use.
function declaredByPage(family: string): boolean {
  let found = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') === family) found = true;
  });
  return found;
}

function loadFaces(families: string[]): Promise<unknown> {
  return Promise.all(families.map((f) => document.fonts.load(`16px ${f}`).catch(() => [])));
}

export function useSplashFonts(): boolean {
  const families = Object.keys(splashFonts);
  const [ready, setReady] = useState(() => families.every((f) => document.fonts.check(`16px ${f}`)));
  useEffect(() => {
    let live = true;
    void loadFaces(families).then(() => live && setReady(true));
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}

export function loadLaterFonts(): void {
  const families = Object.keys(appFonts) as (keyof typeof appFonts)[];
  void loadFaces(families.filter(declaredByPage));
  const rest = Object.fromEntries(families.filter((f) => !declaredByPage(f)).map((f) => [f, appFonts[f]]));
  if (Object.keys(rest).length > 0) loadAsync(rest).catch(() => {});
}
