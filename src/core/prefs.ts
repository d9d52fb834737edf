import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppPrefs {
  readonly themeMode: ThemeMode;
  readonly locale: string;
  readonly textScale: number;
  readonly reduceMotion: boolean;
  readonly dataSaver: boolean;
}

export const defaultPrefs: AppPrefs = Object.freeze({
  themeMode: 'system',
  locale: 'en',
  textScale: 1.0,
  reduceMotion: false,
  dataSaver: false,
});

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** A new value with the given fields replaced; fields given as undefined keep their old value. */
export function copyWith(p: AppPrefs, patch: Partial<AppPrefs>): AppPrefs {
  const next = { ...p };
  for (const key of Object.keys(patch) as (keyof AppPrefs)[]) {
    if (patch[key] !== undefined) (next as Record<string, unknown>)[key] = patch[key];
  }
  return next;
}

function readJson(text: string | null): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readBool(text: string | null, fallback: boolean): boolean {
  const v = readJson(text);
  return typeof v === 'boolean' ? v : fallback;
}

async function readKey(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Starts a write and lets it finish in the background; a failed write only loses the stored copy. */
function write(key: string, value: string): void {
  try {
    AsyncStorage.setItem(key, value).catch(() => {});
  } catch {
    // Storage unavailable: the choice still applies for this run.
  }
}

export class PrefsNotifier {
  /** Reads the stored choices; missing or unreadable values fall back to the defaults. Never fails. */
  async load(): Promise<void> {
    const [theme, locale, textScale, reduceMotion, dataSaver] = await Promise.all(
      ['theme', 'locale', 'textScale', 'reduceMotion', 'dataSaver'].map(readKey),
    );
    const scale = readJson(textScale);
    prefsProvider.setState({
      themeMode: THEME_MODES.includes(theme as ThemeMode) ? (theme as ThemeMode) : defaultPrefs.themeMode,
      locale: locale ? locale : defaultPrefs.locale,
      textScale: typeof scale === 'number' && Number.isFinite(scale) ? scale : defaultPrefs.textScale,
      reduceMotion: readBool(reduceMotion, defaultPrefs.reduceMotion),
      dataSaver: readBool(dataSaver, defaultPrefs.dataSaver),
    });
  }

  // Each setter updates the state first so every screen follows at once, then stores it without waiting.
  setTheme(mode: ThemeMode): void {
    prefsProvider.setState({ themeMode: mode });
    write('theme', mode);
  }

  setLocale(code: string): void {
    prefsProvider.setState({ locale: code });
    write('locale', code);
  }

  setTextScale(scale: number): void {
    prefsProvider.setState({ textScale: scale });
    write('textScale', JSON.stringify(scale));
  }

  setReduceMotion(on: boolean): void {
    prefsProvider.setState({ reduceMotion: on });
    write('reduceMotion', JSON.stringify(on));
  }

  setDataSaver(on: boolean): void {
    prefsProvider.setState({ dataSaver: on });
    write('dataSaver', JSON.stringify(on));
  }
}

export const prefsNotifier = new PrefsNotifier();

type PrefsOps = Pick<
  PrefsNotifier,
  'load' | 'setTheme' | 'setLocale' | 'setTextScale' | 'setReduceMotion' | 'setDataSaver'
>;
export type PrefsState = AppPrefs & PrefsOps;

export const prefsProvider = create<PrefsState>()(() => ({
  ...defaultPrefs,
  load: () => prefsNotifier.load(),
  setTheme: (mode) => prefsNotifier.setTheme(mode),
  setLocale: (code) => prefsNotifier.setLocale(code),
  setTextScale: (scale) => prefsNotifier.setTextScale(scale),
  setReduceMotion: (on) => prefsNotifier.setReduceMotion(on),
  setDataSaver: (on) => prefsNotifier.setDataSaver(on),
}));

export function usePrefs(): PrefsState;
export function usePrefs<T>(selector: (p: PrefsState) => T): T;
export function usePrefs<T>(selector?: (p: PrefsState) => T): T | PrefsState {
  return prefsProvider<T | PrefsState>(selector ?? ((p) => p));
}
