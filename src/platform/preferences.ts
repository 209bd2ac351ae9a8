/*
 * Gives typed reads and writes over AsyncStorage, which holds only strings; each typed setter
 * writes the text its matching getter parses. A read gives null for a missing key, and the boolean
 * and list reads also do so for text they cannot interpret. Errors from the storage itself are not
 * caught and reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// One key-value store for the whole app. Booleans are kept as "true"/"false", lists as JSON text.

export async function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function getBool(key: string): Promise<boolean | null> {
  const value = await AsyncStorage.getItem(key);
  if (value === 'true') return true;
  if (value === 'false') return false;
  // Null keeps "never set" apart from a stored false; other text, such as "1" or "TRUE", also ends
  // here.
  return null;
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export async function getStringList(key: string): Promise<string[] | null> {
  const value = await AsyncStorage.getItem(key);
  if (value === null) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    // Items that are not strings are dropped, so ["a",1,"b"] reads as ["a","b"]; an empty array
    // stays an empty list, while an object or number gives null.
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : null;
  } catch {
    return null;
  }
}

export async function setStringList(key: string, value: readonly string[]): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

export async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

/** Every key in the store. */
export async function keys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
