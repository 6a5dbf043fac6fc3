/*
 * Checks what is kept of a member's wallet: stored values that are damaged or belong to someone
 * else must read as null, and saving must leave the full list with just the wanted pictures. Both
 * stores live in memory, so each test starts empty.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPictures } from '../../platform/kept_pictures';
import { MemoryPreferences } from '../../platform/preferences';
import { keepWallet, readKeptWallet, WALLET_KEY } from './coupon_wallet_keep';
import { couponsFromBody } from './my_coupons';

describe('kept wallet', () => {
  // All are read as member 7. The cut-off text makes JSON.parse throw; "null" parses, but reading
  // its owner throws, and the same catch turns both into null.
  it.each([
    ['not JSON', '{"owner":'],
    ['another member', JSON.stringify({ owner: '8', savedAt: 1, coupons: [] })],
    ['no list', JSON.stringify({ owner: '7', savedAt: 1, coupons: {} })],
    ['no time', JSON.stringify({ owner: '7', coupons: [] })],
    ['null', 'null'],
  ])('a stored value that is %s is not shown', async (_what, raw) => {
    const prefs = new MemoryPreferences();
    await prefs.set(WALLET_KEY, raw);
    expect(await readKeptWallet(prefs, '7')).toBeNull();
  });

  it('keeps the list and only the pictures of available coupons on the backend', async () => {
    const prefs = new MemoryPreferences();
    const pictures = new MemoryPictures();
    // Belongs to no coupon in the list below, so saving has to drop it.
    await pictures.put('https://api.test/qr/coupons/old.png', new Blob(['x']));
    await pictures.put('https://api.test/qr/coupons/a.png', new Blob(['a'], { type: 'image/png' }));
    const coupons = couponsFromBody({
      data: [
        {
          id: 1,
          items: [
            { id: 1, item_nominal: 10000, status: 'unused', qr_url: '/qr/coupons/a.png' },
            { id: 2, item_nominal: 10000, status: 'used', qr_url: '/qr/coupons/b.png' },
          ],
        },
      ],
    });
    await keepWallet(prefs, pictures, { owner: '7', savedAt: 123, coupons }, (c) =>
      c.qrPath ? `https://api.test${c.qrPath}` : null,
    );
    // The used coupon stays in the list; only its picture is not kept.
    expect(await readKeptWallet(prefs, '7')).toEqual({ owner: '7', savedAt: 123, coupons });
    // Already kept: nothing fetched; the spent coupon's and the stale picture are gone.
    expect([...pictures.pictures.keys()]).toEqual(['https://api.test/qr/coupons/a.png']);
  });
});
