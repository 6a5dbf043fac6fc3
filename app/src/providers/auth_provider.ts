import { createContext, useContext, useSyncExternalStore } from 'react';
import { RequestFailure, TOKEN_KEY, errorText } from '../api/api_client';
import type { ApiService } from '../api/api_service';
import { firstPresent, isObject, type JsonObject } from '../lib/json';
import type { Logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preferences';
import type { PushService } from '../platform/push';
import { clearOfflineAnswers } from '../platform/offline';

export const USER_KEY = 'velunda_user_data';
/** The keys a user record or a sign-in answer may hold its token under, first present wins. */
export const TOKEN_KEYS = ['token', 'access_token', 'jwt'] as const;
const SECRET_KEYS = new Set<string>([...TOKEN_KEYS, 'password']);

/** First present, non-null token of a user record or sign-in answer. */
export function tokenOf(record: unknown): string | null {
  const v = firstPresent(record, TOKEN_KEYS);
  return v === null ? null : typeof v === 'string' ? v : String(v);
}

/** JSON text of a value with secret fields masked, for log lines. */
export function maskSecrets(value: unknown): string {
  return JSON.stringify(value, (k, v) => (SECRET_KEYS.has(k) && v !== null && v !== undefined ? '***' : v));
}

/** The one holder of the signed-in user; screens watch it. */
export class AuthProvider {
  private _user: JsonObject | null = null;
  private _loading = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Settles when the start-up restore and the refresh after it have finished. */
  readonly ready: Promise<void>;

  constructor(
    private readonly api: ApiService,
    private readonly prefs: PreferenceStore,
    private readonly logger: Logger,
    /** The device's push registration, forgotten by the backend at sign-out. */
    private readonly push: Pick<PushService, 'lastToken'> | null = null,
  ) {
    this.ready = this._init().then(() => this.refreshUser());
  }

  get user(): JsonObject | null {
    return this._user;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Whether a member is signed in: the stored record holds a token. */
  get signedIn(): boolean {
    return tokenOf(this._user) !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private async _init(): Promise<void> {
    try {
      const stored = await this.prefs.get(USER_KEY);
      if (stored === null) return;
      const decoded: unknown = JSON.parse(stored);
      if (decoded !== null && !isObject(decoded)) throw new Error('stored user is not an object');
      this._user = decoded;
      const token = firstPresent(decoded, TOKEN_KEYS);
      if (token === null) return;
      if (typeof token !== 'string') throw new Error('stored token is not text');
      await this.prefs.set(TOKEN_KEY, token);
      try {
        const res = await this.api.getMe();
        if (res.status === 200) {
          if (!isObject(res.data)) throw new Error('current user is not an object');
          const merged: JsonObject = { ...(this._user ?? {}), ...res.data, token };
          this._user = merged;
          await this.prefs.set(USER_KEY, JSON.stringify(merged));
        }
      } catch (e) {
        const status = e instanceof RequestFailure ? e.status : undefined;
        if (status === 401 || status === 403) {
          await this.prefs.remove(USER_KEY);
          await this.prefs.remove(TOKEN_KEY);
          this._user = null;
        }
      }
    } catch {
      this._user = null;
    } finally {
      this._loading = false;
      this.notify();
    }
  }

  /**
   * Starts a session from a sign-in answer's token: the token is kept so the current user can be
   * asked for, then the record `recordFrom` builds from that answer is stored. When building or
   * storing it fails, no token is left behind.
   */
  async signIn(token: string, recordFrom: (me: JsonObject) => JsonObject): Promise<void> {
    await this.prefs.set(TOKEN_KEY, token);
    try {
      let me: JsonObject = {};
      try {
        const res = await this.api.getMe();
        if (res.status === 200 && isObject(res.data)) me = res.data;
      } catch {
        // The sign-in answer's user object is enough.
      }
      await this.login(recordFrom(me));
    } catch (e) {
      if (this._user === null || tokenOf(this._user) !== token) await this.prefs.remove(TOKEN_KEY);
      throw e;
    }
  }

  async login(record: JsonObject): Promise<void> {
    const token = tokenOf(record);
    if (token !== null) await this.prefs.set(TOKEN_KEY, token);
    await this.prefs.set(USER_KEY, JSON.stringify(record));
    this._user = record;
    this.notify();
  }

  /**
   * The member's sign-out: this device forgets the session at once, and the
   * server is asked in the background to stop sending this device messages and
   * to end the session. Those requests never hold the sign-out up, and their
   * failure (no connection) changes nothing here.
   */
  async signOut(): Promise<void> {
    const token = (await this.prefs.get(TOKEN_KEY)) ?? tokenOf(this._user);
    const device = this.push?.lastToken;
    await this.logout();
    if (!token) return;
    // The device first: once the session has ended the server takes no request of it.
    const forgotten = device ? this.api.unregisterDeviceToken(token, device).catch(() => undefined) : null;
    void Promise.resolve(forgotten).then(() => this.api.logout(token).catch(() => undefined));
  }

  /** Forgets the session on this device only (also when the server has already ended it). */
  async logout(): Promise<void> {
    // The next member on this browser must not see this one's answers kept for offline use.
    void clearOfflineAnswers();
    await this.prefs.remove(USER_KEY);
    await this.prefs.remove(TOKEN_KEY);
    this._user = null;
    this.notify();
  }

  async refreshUser(): Promise<void> {
    const asked = this._user;
    if (asked === null) return;
    try {
      const res = await this.api.getMe();
      this.logger.log('AuthProvider', `Refresh user response status: ${res.status}`);
      if (res.status !== 200) return;
      if (!isObject(res.data)) throw new Error('current user is not an object');
      this.logger.log('AuthProvider', `Refresh user data: ${maskSecrets(res.data)}`);
      // A sign-out or another sign-in while the answer was on its way wins over it.
      if (this._user !== asked) return;
      await this.updateProfile(res.data);
    } catch (e) {
      this.logger.log('AuthProvider', `Refresh user failed: ${errorText(e)}`);
      if (e instanceof RequestFailure && e.status === 401 && this._user === asked) await this.logout();
    }
  }

  async updateProfile(fields: JsonObject): Promise<void> {
    const token = tokenOf(this._user);
    const copy: JsonObject = { ...(this._user ?? {}), ...fields };
    if (token !== null) copy.token = token;
    this._user = copy;
    await this.prefs.set(USER_KEY, JSON.stringify(copy));
    this.notify();
  }
}

export const AuthContext = createContext<AuthProvider | null>(null);

export function useAuth(): AuthProvider {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('AuthProvider missing');
  return auth;
}

/** Watches the session store: the component redraws whenever it notifies. */
export function useAuthUser(): JsonObject | null {
  const auth = useAuth();
  useSyncExternalStore(auth.subscribe, auth.getVersion);
  return auth.user;
}
