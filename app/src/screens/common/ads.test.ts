/*
 * Checks the banner rules without rendering anything: who may manage banners, what a card falls
 * back to, which links open, and which answer shapes are accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_LINK_TEXT,
  bannerDescription,
  bannerTitle,
  canManageBanners,
  isInactive,
  readBanners,
  visitAddress,
} from './ads';

describe('who manages banners', () => {
  // The limit lies between 3 and 4. A role given as text counts when it is a whole number, so '3'
  // passes but '3.0' does not, and a missing user or role means no rights.
  it.each<[unknown, boolean]>([
    [{ role_id: 1 }, true],
    [{ role_id: 2 }, true],
    [{ role_id: 3 }, true],
    [{ role_id: '3' }, true],
    [{ role_id: 4 }, false],
    [{ role_id: 7 }, false],
    [{ role_id: '3.0' }, false],
    [{ role_id: 'admin' }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (user, can) => {
    expect(canManageBanners(user)).toBe(can);
  });
});

describe('banner card', () => {
  it('falls back for a missing title and a missing or blank link, and marks inactive banners', () => {
    expect(bannerTitle({})).toBe('Tanpa Judul');
    expect(bannerDescription({})).toBe(NO_LINK_TEXT);
    expect(bannerDescription({ link_url: '  ' })).toBe(NO_LINK_TEXT);
    expect(bannerDescription({ link_url: 'Beli kupon di menu Kupon.' })).toBe('Beli kupon di menu Kupon.');
    expect(isInactive({ is_active: 0 })).toBe(true);
    expect(isInactive({ is_active: 1 })).toBe(false);
    // Only an explicit 0 marks a banner as inactive; a missing value does not.
    expect(isInactive({})).toBe(false);
  });

  it.each<[unknown, string | null]>([
    ['https://velunda.example/promo', 'https://velunda.example/promo'],
    [' http://velunda.example ', 'http://velunda.example'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['Beli kupon di menu Kupon.', null],
    ['', null],
    [null, null],
  ])('"Kunjungi Link" for %j opens %j', (link, address) => {
    expect(visitAddress({ link_url: link })).toBe(address);
  });

  it('reads a list answer, null as none, and refuses anything else', () => {
    expect(readBanners([{ id: 1 }])).toEqual([{ id: 1 }]);
    expect(readBanners(null)).toEqual([]);
    // A list wrapped in an object must fail loudly, since treating it as empty would look like "no
    // banners".
    expect(() => readBanners({ data: [] })).toThrow();
  });
});
