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
  return isNativePlatform() ? new NativePreferences() : new WebPreferences();
}
