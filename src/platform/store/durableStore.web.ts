import type { DurableStore } from './durableStore';

/** Keys are kept apart from anything else the page's origin may store. */
const prefix = 'ridudor:';

/**
 * The page's localStorage: it outlives a restart of the app in the simulator and a reload of
 * the page. A browser that refuses storage (private modes, a full quota) fails the call.
 */
export function createWebDurableStore(storage: Storage = window.localStorage): DurableStore {
  return {
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}
