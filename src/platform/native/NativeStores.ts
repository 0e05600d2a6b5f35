import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { ChunkedSecureStore, type SecureCell } from '../shared/ChunkedSecureStore';
import { TypedPreferences, type TextKeyValue } from '../shared/TypedPreferences';
import { SecureValueUndecryptableError, type SecureKeyValueStore } from '../types';

/** The keystore's "could not decrypt" failure (for example after a backup restored without its key). */
function isDecryptFailure(e: unknown): boolean {
  // A rejection can be any value, even null, so the fallback object keeps the destructuring from
  // throwing. Matching is on text in either field: "Could not DECRYPT value" counts, a numeric
  // code does not.
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  return [message, code].some((v) => typeof v === 'string' && /decrypt/i.test(v));
}

const cell: SecureCell = {
  get: (key) =>
    SecureStore.getItemAsync(key).catch((e: unknown) => {
      throw isDecryptFailure(e) ? new SecureValueUndecryptableError(String((e as Error)?.message ?? e)) : e;
    }),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

/** Plain storage key of the secure store's cell names (no "pref:" prefix: an app reset keeps it, as it keeps the PINs). */
const KEY_LEDGER = 'secure_key_ledger';

/**
 * The Android keystore-backed store, split into chunks that stay under its per-value limit.
 * The names of its cells (never their values) are kept in AsyncStorage as well, so that a store
 * restored without its key can be emptied whole.
 */
export function nativeSecureStore(fixedKeys: readonly string[] = []): SecureKeyValueStore {
  return new ChunkedSecureStore(cell, {
    fixedKeys,
    ledger: { get: () => AsyncStorage.getItem(KEY_LEDGER), set: (value) => AsyncStorage.setItem(KEY_LEDGER, value) },
  });
}

const asyncStorageKv: TextKeyValue = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
};

export function nativePreferences(): TypedPreferences {
  return new TypedPreferences(asyncStorageKv);
}
