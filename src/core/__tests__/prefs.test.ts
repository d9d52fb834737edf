import AsyncStorage from '@react-native-async-storage/async-storage';

import { copyWith, defaultPrefs, prefsNotifier, prefsProvider, type AppPrefs } from '@/core/prefs';

const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;

const prefsOf = (): AppPrefs => {
  const { themeMode, locale, textScale, reduceMotion, dataSaver } = prefsProvider.getState();
  return { themeMode, locale, textScale, reduceMotion, dataSaver };
};

beforeEach(async () => {
  await AsyncStorage.clear();
  prefsProvider.setState(defaultPrefs);
  jest.clearAllMocks();
});

describe('load', () => {
  test('a first start yields the defaults and writes nothing', async () => {
    await prefsNotifier.load();
    expect(prefsOf()).toEqual({
      themeMode: 'system',
      locale: 'en',
      textScale: 1.0,
      reduceMotion: false,
      dataSaver: false,
    });
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  test('stored choices are read back in one state change', async () => {
    await AsyncStorage.multiSet([
      ['theme', 'dark'],
      ['locale', 'ar'],
      ['textScale', '1.3'],
      ['reduceMotion', 'true'],
      ['dataSaver', 'true'],
    ]);
    const seen: AppPrefs[] = [];
    const unsubscribe = prefsProvider.subscribe(() => seen.push(prefsOf()));
    await prefsNotifier.load();
    unsubscribe();
    const expected = { themeMode: 'dark', locale: 'ar', textScale: 1.3, reduceMotion: true, dataSaver: true };
    expect(seen).toEqual([expected]);
  });

  test.each([
    ['theme', 'purple', { themeMode: 'system' }],
    ['theme', 'DARK', { themeMode: 'system' }],
    ['locale', '', { locale: 'en' }],
    ['textScale', 'big', { textScale: 1.0 }],
    ['textScale', '"1.3"', { textScale: 1.0 }],
    ['reduceMotion', 'yes', { reduceMotion: false }],
    ['dataSaver', '1', { dataSaver: false }],
  ])('an unreadable %s of %p falls back', async (key, stored, expected) => {
    await AsyncStorage.setItem(key, stored);
    await prefsNotifier.load();
    expect(prefsOf()).toEqual({ ...defaultPrefs, ...expected });
  });

  test('a failing store still loads the defaults', async () => {
    await AsyncStorage.setItem('theme', 'dark');
    const original = storage.getItem.getMockImplementation()!;
    storage.getItem.mockRejectedValue(new Error('disk'));
    try {
      await expect(prefsNotifier.load()).resolves.toBeUndefined();
    } finally {
      storage.getItem.mockImplementation(original);
    }
    expect(prefsOf()).toEqual(defaultPrefs);
  });
});

describe('setters', () => {
  test.each([
    ['setTheme', () => prefsNotifier.setTheme('dark'), 'theme', 'dark', { themeMode: 'dark' }],
    ['setLocale', () => prefsNotifier.setLocale('ar'), 'locale', 'ar', { locale: 'ar' }],
    ['setTextScale', () => prefsNotifier.setTextScale(1.3), 'textScale', '1.3', { textScale: 1.3 }],
    [
      'setReduceMotion',
      () => prefsNotifier.setReduceMotion(true),
      'reduceMotion',
      'true',
      { reduceMotion: true },
    ],
    ['setDataSaver', () => prefsNotifier.setDataSaver(true), 'dataSaver', 'true', { dataSaver: true }],
  ])('%s changes the state and stores %p', async (_name, run, key, stored, expected) => {
    await prefsNotifier.load();
    run();
    expect(prefsOf()).toEqual({ ...defaultPrefs, ...expected });
    expect(storage.setItem).toHaveBeenCalledWith(key, stored);
    expect(await AsyncStorage.getItem(key)).toBe(stored);
  });

  test('the state changes before the write has finished', async () => {
    await prefsNotifier.load();
    let finish!: () => void;
    storage.setItem.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    prefsNotifier.setTheme('light');
    expect(prefsProvider.getState().themeMode).toBe('light');
    finish();
  });

  test('a failed write keeps the new state and does not throw', async () => {
    await prefsNotifier.load();
    storage.setItem.mockRejectedValueOnce(new Error('full'));
    expect(() => prefsNotifier.setTextScale(1.2)).not.toThrow();
    storage.setItem.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    expect(() => prefsNotifier.setDataSaver(true)).not.toThrow();
    await Promise.resolve();
    expect(prefsOf()).toEqual({ ...defaultPrefs, textScale: 1.2, dataSaver: true });
  });

  test('the choices survive a restart', async () => {
    await prefsNotifier.load();
    prefsNotifier.setTheme('dark');
    prefsNotifier.setTextScale(1.15);
    prefsNotifier.setReduceMotion(true);
    await new Promise((r) => setImmediate(r));
    prefsProvider.setState(defaultPrefs);
    await prefsNotifier.load();
    expect(prefsOf()).toEqual({ ...defaultPrefs, themeMode: 'dark', textScale: 1.15, reduceMotion: true });
  });

  test('the store exposes the same operations', async () => {
    prefsProvider.getState().setLocale('ar');
    expect(prefsOf().locale).toBe('ar');
    expect(await AsyncStorage.getItem('locale')).toBe('ar');
  });
});

describe('copyWith', () => {
  test('replaces only the given fields and leaves the original alone', () => {
    const next = copyWith(defaultPrefs, { themeMode: 'dark', textScale: undefined, dataSaver: true });
    expect(next).toEqual({ ...defaultPrefs, themeMode: 'dark', dataSaver: true });
    expect(defaultPrefs.themeMode).toBe('system');
  });
});
