import type { Preferences } from './preferences'

// localStorage answers at once; failures (storage full, storage disabled) become rejections.
function _async<T>(operation: () => T): Promise<T> {
  try {
    return Promise.resolve(operation())
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

export function createPreferences(
  storage: globalThis.Storage = globalThis.localStorage,
): Preferences {
  return {
    getItem: (key) => _async(() => storage.getItem(key)),
    setItem: (key, value) => _async(() => storage.setItem(key, value)),
    removeItem: (key) => _async(() => storage.removeItem(key)),
  }
}
