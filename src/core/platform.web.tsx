import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { TextStyle } from 'react-native';

import { usePrefs } from '@/core/prefs';
import type { Theme } from '@/core/theme';

export const THEME_FADE_MS = 200;

/** On the web the document's own direction lays the whole interface out right to left. */
export function applyDirection(locale: string): void {
  const rtl = locale === 'ar';
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = rtl ? 'ar' : 'en';
}

/**
 * The web view layer takes the direction of its subtree from these props: start and end margins, text
 * alignment and rows all follow it.
 */
export function directionProps(locale: string): object {
  const rtl = locale === 'ar';
  return { dir: rtl ? 'rtl' : 'ltr', lang: rtl ? 'ar' : 'en' };
}

/**
 * A web text otherwise guesses its direction from its first letters, so English texts in the Arabic layout
 * would keep to the left and their icons' start and end margins would swap.
 */
export function useTextDirection(): object {
  const rtl = usePrefs((p) => p.locale) === 'ar';
  return { dir: rtl ? 'rtl' : 'ltr' };
}

/**
 * A text's own first letters set its reading order ("learning." keeps its full stop at the end in the Arabic
 * layout), while `start`, which the view layer resolves against the text's `dir`, keeps it on the layout's side.
 */
export const textBidiStyle = { unicodeBidi: 'plaintext', textAlign: 'start' } as unknown as TextStyle;

/**
 * A field's value and hint sit on the layout's start side; the input's own dir="auto" gives each its reading
 * order. A hint longer than its field ends in "…".
 */
export function useFieldTextStyle(): object {
  const rtl = usePrefs((p) => p.locale) === 'ar';
  return { textAlign: rtl ? 'right' : 'left', textOverflow: 'ellipsis' };
}

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

let fadeStyleAdded = false;
function addFadeStyle() {
  if (fadeStyleAdded) return;
  fadeStyleAdded = true;
  const style = document.createElement('style');
  style.textContent =
    `::view-transition-old(root),::view-transition-new(root){` +
    `animation-duration:${THEME_FADE_MS}ms;animation-timing-function:linear}`;
  document.head.appendChild(style);
}

/** A real cross-fade of the whole page through the browser's view transitions, where they exist. */
export function useThemeCrossFade(target: Theme): [Theme, ReactNode] {
  const [shown, setShown] = useState(target);
  const last = useRef(target);
  const doc = document as ViewTransitionDocument;
  const fades = typeof doc.startViewTransition === 'function';

  useLayoutEffect(() => {
    if (!fades || last.current === target) return;
    last.current = target;
    addFadeStyle();
    doc.startViewTransition!(() => flushSync(() => setShown(target)));
  }, [target, fades, doc]);

  // Without view transitions the change simply applies at once.
  return [fades ? shown : target, null];
}

/**
 * Takes away the splash that index.html draws before the bundle has run, once the app's splash (same places,
 * sizes and colours) is on screen. Two frames, so its gradient has taken the angle of its measured size.
 */
export function dismissBootSplash(): void {
  const boot = document.getElementById('boot-splash');
  if (!boot || boot.dataset.leaving) return;
  boot.dataset.leaving = '1';
  requestAnimationFrame(() => requestAnimationFrame(() => boot.remove()));
}
