import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from '../types';
import { TypedPreferences, type TextKeyValue } from '../shared/TypedPreferences';
import { ChunkedSecureStore, type SecureCell } from '../shared/ChunkedSecureStore';

const cell: SecureCell = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

/** The Android keystore-backed store, split into chunks that stay under its per-value limit. */
export function nativeSecureStore(): SecureKeyValueStore {
  return new ChunkedSecureStore(cell);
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
