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

const splashFamilies = Object.keys(splashFonts);

export function useSplashFonts(): boolean {
  const [ready, setReady] = useState(() => splashFamilies.every((f) => document.fonts.check(`16px ${f}`)));
  useEffect(() => {
    let live = true;
    void loadFaces(splashFamilies).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

export function loadLaterFonts(): void {
  const declared: string[] = [];
  const rest: Partial<typeof appFonts> = {};
  for (const family of Object.keys(appFonts) as (keyof typeof appFonts)[]) {
    if (declaredByPage(family)) declared.push(family);
    else rest[family] = appFonts[family];
  }
  void loadFaces(declared);
  if (Object.keys(rest).length > 0) loadAsync(rest).catch(() => {});
}
