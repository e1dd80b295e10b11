/** The key-value preferences store: texts under text keys. */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
}

class LocalStorageStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    // Writes are queued so that putString can return before they happen.
    return new Promise((resolve) => {
      queueMicrotask(() => {
        try {
          this.storage.setItem(key, value);
          resolve(true);
        } catch (error) {
          console.log(`SP.setString：${String(error)}`);
          resolve(false);
        }
      });
    });
  }
}

let opened: Promise<PreferencesStore> | undefined;

function open(): Promise<PreferencesStore> {
  try {
    // Android WebViews have no localStorage unless the host enables DOM storage.
    const storage = window.localStorage;
    if (!storage)
      throw new Error('localStorage is not available (the host has not enabled DOM storage)');
    return Promise.resolve(new LocalStorageStore(storage));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export class SP {
  /** The preferences store itself, opened on first use. A store that cannot be opened fails every call. */
  static get(): Promise<PreferencesStore> {
    if (!opened) {
      opened = open();
    }
    return opened;
  }

  /** Starts writing the value; completes once the write has started. */
  static async putString(key: string, value: string): Promise<void> {
    const store = await SP.get();
    void store.setString(key, value);
  }

  /** Forgets the opened store (tests). */
  static resetForTests(): void {
    opened = undefined;
  }
}
