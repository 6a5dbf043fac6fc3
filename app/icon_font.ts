// Builds the icon font from what the app can show: every string literal in the app's sources that
// names a Material Symbols glyph. The full font is 5 MiB; the app uses about a hundred glyphs.
// Icons are drawn by their private-use code points, not by ligature names, so the subset needs no
// letter glyphs and no ligature tables.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const VIRTUAL = 'virtual:icon-glyphs';
const RESOLVED = `\0${VIRTUAL}`;
const DEV_URL = '/@icon-font/icons.woff2';
// Our look: rounded, regular weight, no grade, 24 px optical size; outline and filled.
const AXES = { wght: 400, GRAD: 0, opsz: 24, FILL: { min: 0, max: 1, default: 0 } };

export interface IconFont {
  /** Icon name → the character that draws it. */
  glyphs: Record<string, string>;
  woff2: Buffer;
  fileName: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every lower-case word in quotes: icon names are among them, whatever table they sit in. */
export function candidateNames(srcDir: string): Set<string> {
  const names = new Set<string>();
  for (const f of sourceFiles(srcDir)) {
    for (const m of readFileSync(f, 'utf8').matchAll(/['"`]([a-z][a-z0-9_]{1,40})['"`]/g)) names.add(m[1]);
  }
  return names;
}

export async function buildIconFont(srcDir: string): Promise<IconFont> {
  const hb = await import('harfbuzzjs');
  const { default: fontverter } = await import('fontverter');
  const { default: subsetFont } = await import('subset-font');
  const woff2 = readFileSync(require.resolve('material-symbols/material-symbols-rounded.woff2'));
  const sfnt: Buffer = await fontverter.convert(woff2, 'truetype');
  const face = new hb.Face(new hb.Blob(sfnt));
  const font = new hb.Font(face);
  const glyphsOf = (text: string) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfos().map((g) => g.codepoint);
  };
  const codePointOfGlyph = new Map<number, number>();
  for (const cp of Array.from(face.collectUnicodes())) {
    if (cp < 0xe000) continue;
    const g = glyphsOf(String.fromCodePoint(cp));
    if (g.length === 1 && !codePointOfGlyph.has(g[0])) codePointOfGlyph.set(g[0], cp);
  }
  const glyphs: Record<string, string> = {};
  for (const name of [...candidateNames(srcDir)].sort()) {
    const g = glyphsOf(name);
    const cp = g.length === 1 ? codePointOfGlyph.get(g[0]) : undefined;
    if (cp !== undefined) glyphs[name] = String.fromCodePoint(cp);
  }
  const subset: Buffer = await subsetFont(woff2, Object.values(glyphs).join(''), {
    targetFormat: 'woff2',
    variationAxes: AXES,
  });
  const hash = createHash('sha256').update(subset).digest('hex').slice(0, 10);
  return { glyphs, woff2: subset, fileName: `assets/icons-${hash}.woff2` };
}

function fontFace(url: string): string {
  return (
    `@font-face{font-family:"Material Symbols Rounded";font-style:normal;font-weight:400;` +
    `font-display:swap;src:url("${url}") format("woff2")}`
  );
}

/** Serves the subset font and the `virtual:icon-glyphs` module (name → character). */
export function iconFont(srcDir: string): Plugin {
  let built: Promise<IconFont> | undefined;
  let serving = false;
  const font = () => (built ??= buildIconFont(srcDir));
  return {
    name: 'velunda-icon-font',
    configureServer(server) {
      serving = true;
      server.middlewares.use(DEV_URL, (_req, res) => {
        void font().then((f) => {
          res.setHeader('Content-Type', 'font/woff2');
          res.end(f.woff2);
        });
      });
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return;
      const f = await font();
      // The built page declares the face in its head (and preloads it); the dev server adds it here.
      const dev = serving
        ? `document.head.insertAdjacentHTML('beforeend', ${JSON.stringify(`<style>${fontFace(DEV_URL)}</style>`)});\n`
        : '';
      return `${dev}export const ICON_GLYPHS = ${JSON.stringify(f.glyphs)};\n`;
    },
    async generateBundle() {
      if (serving) return;
      const f = await font();
      this.emitFile({ type: 'asset', fileName: f.fileName, source: f.woff2 });
    },
    async transformIndexHtml() {
      if (serving) return;
      const f = await font();
      const href = `/${f.fileName}`;
      // Not preloaded: the first screen's script and logo matter more on a slow line.
      return [{ tag: 'style', children: fontFace(href), injectTo: 'head' }];
    },
  };
}
