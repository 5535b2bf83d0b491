import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DurableStore } from './durableStore';

/**
 * AsyncStorage: Android keeps it in the app's own SQLite database, iOS in files in the app's
 * support folder. Both survive the process being killed, and both are gone with the app's data.
 */
export function createDurableStore(): DurableStore {
  return {
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
