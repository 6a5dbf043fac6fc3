import { isNativePlatform } from './native';

/** Persistent text values by key; survives restarts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebPreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}
  async get(key: string) {
    return this.storage.getItem(key);
  }
  async set(key: string, value: string) {
    this.storage.setItem(key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(key);
  }
}

class NativePreferences implements PreferenceStore {
  private async plugin() {
    return (await import('@capacitor/preferences')).Preferences;
  }
  async get(key: string) {
    return (await (await this.plugin()).get({ key })).value;
  }
  async set(key: string, value: string) {
    await (await this.plugin()).set({ key, value });
  }
  async remove(key: string) {
    await (await this.plugin()).remove({ key });
  }
}

/** Android's Keystore-backed storage: values encrypted with a key that never leaves the device. */
class KeystorePreferences implements PreferenceStore {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }
  async get(key: string) {
    return (await this.plugin()).getItem(key);
  }
  async set(key: string, value: string) {
    await (await this.plugin()).setItem(key, value);
  }
  async remove(key: string) {
    await (await this.plugin()).removeItem(key);
  }
}

/** What opens the member's account or is worth money: the token, the user record, the kept coupons. */
export const PROTECTED_KEYS = ['auth_token', 'velunda_user_data', 'velunda_coupon_wallet'];

/**
 * Keeps the protected keys in secure storage and the rest in the plain store. Values an earlier
 * version left in the plain store move over once, on first use; the plain copy goes only after the
 * secure one is written, so a failed move loses nothing and is tried again.
 */
export class ProtectedPreferences implements PreferenceStore {
  private readonly keys: Set<string>;
  private moved: Promise<void> | null = null;

  constructor(
    private readonly plain: PreferenceStore,
    private readonly secure: PreferenceStore,
    keys: readonly string[] = PROTECTED_KEYS,
  ) {
    this.keys = new Set(keys);
  }

  private move(): Promise<void> {
    this.moved ??= (async () => {
      for (const key of this.keys) {
        const old = await this.plain.get(key);
        if (old === null) continue;
        if ((await this.secure.get(key)) === null) await this.secure.set(key, old);
        await this.plain.remove(key);
      }
    })().catch((e: unknown) => {
      this.moved = null;
      throw e;
    });
    return this.moved;
  }

  private async storeOf(key: string): Promise<PreferenceStore> {
    if (!this.keys.has(key)) return this.plain;
    await this.move();
    return this.secure;
  }

  async get(key: string) {
    return (await this.storeOf(key)).get(key);
  }
  async set(key: string, value: string) {
    await (await this.storeOf(key)).set(key, value);
  }
  async remove(key: string) {
    await (await this.storeOf(key)).remove(key);
  }
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export function createPreferences(): PreferenceStore {
  return isNativePlatform()
    ? new ProtectedPreferences(new NativePreferences(), new KeystorePreferences())
    : new WebPreferences();
}
