import AsyncStorage from '@react-native-async-storage/async-storage';

// The last searches of the signed-in user on this device, in the plain store the preferences use. The list is
// stored with the id of the user it belongs to, so a list left behind by someone else is never shown, even
// when the clearing at sign-out did not get to run.

export const RECENT_KEY = 'recent_searches';
export const RECENT_OWNER_KEY = 'recent_searches_owner';
export const RECENT_MAX = 8;

/** The list after a search for `text`: it goes first, its earlier copy goes, and only the newest 8 stay. */
export function withRecent(list: readonly string[], text: string): string[] {
  return [text, ...list.filter((t) => t !== text)].slice(0, RECENT_MAX);
}

/** The stored list as far as it can be read: texts only, each once, at most 8; anything else is empty. */
export function parseRecent(stored: string | null): string[] {
  if (stored == null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const texts = value.filter((t): t is string => typeof t === 'string');
  return [...new Set(texts)].slice(0, RECENT_MAX);
}

/** The user's list; empty without a user, or when the stored list is someone else's or nobody's. */
export async function loadRecent(owner: string): Promise<string[]> {
  if (!owner) return [];
  try {
    const [[, list], [, storedOwner]] = await AsyncStorage.multiGet([RECENT_KEY, RECENT_OWNER_KEY]);
    return storedOwner === owner ? parseRecent(list) : [];
  } catch {
    return [];
  }
}

/** Stores the user's list; without a user (the session ended meanwhile) nothing is kept. */
export async function saveRecent(owner: string, list: readonly string[]): Promise<void> {
  if (!owner) return;
  try {
    await AsyncStorage.multiSet([
      [RECENT_OWNER_KEY, owner],
      [RECENT_KEY, JSON.stringify(list.slice(0, RECENT_MAX))],
    ]);
  } catch {
    // Storage unavailable: the list still shows for as long as the page does.
  }
}

/** Forgets the list and whose it was ("Clear", and every end of a session). */
export async function clearRecent(): Promise<void> {
  try {
    await AsyncStorage.multiRemove([RECENT_KEY, RECENT_OWNER_KEY]);
  } catch {
    // Nothing more to do: the owner check still hides a list that stayed behind.
  }
}
