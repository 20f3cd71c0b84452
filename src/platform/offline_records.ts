import AsyncStorage from '@react-native-async-storage/async-storage';

// Kept apart from the session's preference store: these records are larger and read on demand.
const PREFIX = 'tavrin-offline.';

/** Device storage for records the app keeps for use without network (JSON values by key). */
export const offlineRecords = {
  async read(key: string): Promise<unknown> {
    const raw = await AsyncStorage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  },

  write(key: string, value: unknown): Promise<void> {
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(PREFIX + key);
  },
};
