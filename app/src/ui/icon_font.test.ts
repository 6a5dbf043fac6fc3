import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildIconFont } from '../../icon_font';

const SRC = join(import.meta.dirname, '..');

function iconNamesWritten(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return iconNamesWritten(p);
    if (!/\.tsx?$/.test(e.name) || /\.test\.tsx?$/.test(e.name)) return [];
    const text = readFileSync(p, 'utf8');
    return [...text.matchAll(/<Icon[^>]*?\sname="([^"]+)"|\bicon: '([^']+)'/g)].map((m) => m[1] ?? m[2]);
  });
}

describe('icon font', () => {
  it('draws every icon the screens name, from a small subset of the font', async () => {
    const font = await buildIconFont(SRC);
    const names = [...new Set(iconNamesWritten(SRC))];
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((n) => !font.glyphs[n])).toEqual([]);
    // Drawn by private-use characters, never by the name's letters.
    for (const ch of Object.values(font.glyphs)) expect(ch.codePointAt(0)!).toBeGreaterThanOrEqual(0xe000);
    // Other quoted words of the sources are no icons.
    expect(font.glyphs.approved).toBeUndefined();
    // The full font is 5 MiB; a subset that kept the ligature tables would be too.
    expect(font.woff2.length).toBeLessThan(200 * 1024);
    expect(font.fileName).toMatch(/^assets\/icons-[0-9a-f]{10}\.woff2$/);
  });
});
