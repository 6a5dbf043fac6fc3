import type { KeptPictures } from '../../platform/kept_pictures';
import type { PreferenceStore } from '../../platform/preferences';
// Types only: the start-up code forgets the wallet on sign-out without loading the wallet's rules.
import type { CouponRecord } from './my_coupons';

/** The last loaded wallet, kept on the phone for showing without a connection. */
export interface KeptWallet {
  /** Whose wallet it is: another member signed in on the same phone never sees it. */
  owner: string;
  savedAt: number;
  coupons: CouponRecord[];
}

export const WALLET_KEY = 'velunda_coupon_wallet';

export async function readKeptWallet(prefs: PreferenceStore, owner: string): Promise<KeptWallet | null> {
  try {
    const raw = await prefs.get(WALLET_KEY);
    if (raw === null) return null;
    const kept = JSON.parse(raw) as KeptWallet;
    if (kept.owner !== owner || !Array.isArray(kept.coupons) || typeof kept.savedAt !== 'number') return null;
    return kept;
  } catch {
    return null;
  }
}

/**
 * Keeps the list and the QR picture of every available coupon; pictures of coupons that are
 * no longer available (spent, or another member's) are dropped. Fails silently: keeping is a
 * convenience, the wallet works without it.
 */
export async function keepWallet(
  prefs: PreferenceStore,
  pictures: KeptPictures,
  wallet: KeptWallet,
  pictureUrl: (c: CouponRecord) => string | null,
): Promise<void> {
  try {
    await prefs.set(WALLET_KEY, JSON.stringify(wallet));
  } catch {
    return;
  }
  const urls = wallet.coupons
    .filter((c) => c.status === 'unused' && c.qrPath !== null)
    .map(pictureUrl)
    .filter((u): u is string => u !== null);
  try {
    await pictures.keepOnly(urls);
    await fetchMissing(pictures, urls);
  } catch {
    // A full or missing store leaves the pictures to the network.
  }
}

/** A few at a time, so a large wallet does not swamp a weak connection. */
async function fetchMissing(pictures: KeptPictures, urls: string[]): Promise<void> {
  const queue = [...urls];
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if (await pictures.get(url)) continue;
      const picture = await fetchPicture(url);
      if (picture) await pictures.put(url, picture);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
}

/** A plain picture request, without the sign-in header; null when it cannot be had. */
export async function fetchPicture(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok || !(res.headers.get('content-type') ?? '').startsWith('image/')) return null;
    return await res.blob();
  } catch {
    return null;
  }
}

/** The kept picture when there is one, else from the network (and then kept). */
export async function couponPicture(pictures: KeptPictures, url: string): Promise<Blob | null> {
  const kept = await pictures.get(url).catch(() => null);
  if (kept) return kept;
  const fetched = await fetchPicture(url);
  if (fetched) await pictures.put(url, fetched).catch(() => undefined);
  return fetched;
}

/** Forgets the kept wallet and its pictures, when its member signs out. */
export async function forgetKeptWallet(prefs: PreferenceStore, pictures: KeptPictures): Promise<void> {
  await prefs.remove(WALLET_KEY).catch(() => undefined);
  await pictures.keepOnly([]).catch(() => undefined);
}
