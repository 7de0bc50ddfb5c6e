import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from './native-platform';

/** Persistent key-value storage of texts; Capacitor Preferences in the app, a map in tests. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A backend that already holds its entries in memory offers them at once (tests). */
  seed?(): Map<string, string>;
}

export const KEY_VALUE_BACKEND = new InjectionToken<KeyValueBackend>('KeyValueBackend', {
  providedIn: 'root',
  factory: () => {
    const storage = inject(DOCUMENT).defaultView?.localStorage;
    return isNativePlatform() || !storage ? preferencesBackend : webStorageBackend(storage);
  },
});

/**
 * In a browser, the same localStorage entries that Capacitor Preferences' web implementation
 * keeps (prefix "CapacitorStorage."), read without first downloading that implementation: the
 * session is needed before the first screen, and on a slow network each chunk costs a round trip.
 */
function webStorageBackend(storage: Storage): KeyValueBackend {
  const prefix = 'CapacitorStorage.';
  return {
    async keys() {
      return Object.keys(storage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length));
    },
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

const preferencesBackend: KeyValueBackend = {
  async keys() {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
};

/** The keys of the trader's session; the name's key is "USEN_NAME" and the market code's "apmcCode". */
export const SESSION_KEYS = {
  TRADER_CODE: 'TRADER_CODE',
  APMC_CODE: 'apmcCode',
  APMC_SHORT_CODE: 'APMC_SHORT_CODE',
  BRANCH_CODE: 'BRANCH_CODE',
  USERID_APMC_KORVA: 'USERID_APMC_KORVA',
  USER_PHOTO: 'USER_PHOTO',
  USER_NAME: 'USEN_NAME',
} as const;

/** Key of the backend's session token, kept beside the trader's session. */
export const SESSION_TOKEN = 'SESSION_TOKEN';

const CLEARED_KEYS = [
  SESSION_KEYS.APMC_CODE,
  SESSION_KEYS.APMC_SHORT_CODE,
  SESSION_KEYS.BRANCH_CODE,
  SESSION_KEYS.USERID_APMC_KORVA,
  SESSION_KEYS.USER_PHOTO,
  SESSION_KEYS.TRADER_CODE,
  SESSION_KEYS.USER_NAME,
  SESSION_TOKEN,
];

/**
 * The stored session, mirrored in memory so screens read it synchronously.
 * The mirror changes first, the storage follows; the mirror is loaded once before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly backend = inject(KEY_VALUE_BACKEND);
  private readonly mirror = this.backend.seed?.() ?? new Map<string, string>();
  private loaded: Promise<void> | null = null;

  load(): Promise<void> {
    this.loaded ??= (async () => {
      for (const key of await this.backend.keys()) {
        const value = await this.backend.get(key);
        if (value !== null) this.mirror.set(key, value);
      }
    })();
    return this.loaded;
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.backend.remove(key);
  }

  /** Removes the trader's keys and the token together. */
  async clear(): Promise<void> {
    for (const key of CLEARED_KEYS) this.mirror.delete(key);
    await Promise.all(CLEARED_KEYS.map((key) => this.backend.remove(key)));
  }

  token(): string | null {
    return this.get(SESSION_TOKEN);
  }
}
