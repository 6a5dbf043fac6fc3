/*
 * Checks the two pure functions of the video player, without a browser or the player script.
 * `landscapeTurns` is fed a series of sizes and must answer true only on a change to wide;
 * `playerVars` must turn the screen's fixed settings into exact frame parameters.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_SETTINGS } from '../screens/common/wejangan';
import { landscapeTurns, playerVars } from './video_player';

describe('turning to landscape', () => {
  it.each<[string, boolean, [number, number][], boolean[]]>([
    [
      'one turn, then resizes while wide',
      false,
      [
        [844, 390],
        [844, 360],
        [900, 390],
      ],
      [true, false, false],
    ],
    [
      'back to portrait and turned again',
      false,
      [
        [844, 390],
        [390, 844],
        [844, 390],
      ],
      [true, false, true],
    ],
    [
      'portrait resizes only',
      false,
      [
        [390, 844],
        [390, 600],
        [390, 390],
      ],
      [false, false, false],
    ],
    [
      'already wide when the screen opened',
      true,
      [
        [844, 390],
        [900, 400],
      ],
      [false, false],
    ],
  ])('%s', (_n, initial, sizes, fired) => {
    // One detector serves the whole row because it remembers the last orientation. A square such
    // as 390 by 390 counts as not wide.
    const turned = landscapeTurns(initial);
    expect(sizes.map(([w, h]) => turned(w, h))).toEqual(fired);
  });
});

describe('player frame settings', () => {
  it('plays at once with sound and English captions, controls shown, no loop, from the start', () => {
    // The match is exact: an `end` number would fail it, so these settings must leave the end
    // open.
    expect(playerVars(PLAYER_SETTINGS, 'https://app.velunda.id')).toEqual({
      autoplay: 1,
      mute: 0,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      controls: 1,
      loop: 0,
      start: 0,
      playsinline: 1,
      rel: 0,
      fs: 1,
      enablejsapi: 1,
      origin: 'https://app.velunda.id',
    });
  });
});
