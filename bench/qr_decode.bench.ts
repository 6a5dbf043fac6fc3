// One QR decode of a 640×480 camera frame with zxing-wasm, with the scanner's own reader
// options. Prints the time per decode (target: under 5 ms).
// Run: npx tsx bench/qr_decode.bench.ts
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { zxingOptions } from '../app/src/platform/code_decoding.ts';
import { quantiles } from './_shared/quantiles.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const W = 640;
const H = 480;

/**
 * An ES module has no require of its own; this one finds the decoder's wasm file inside the
 * package, and its bytes are handed over so that nothing has to be fetched.
 */
const require = createRequire(import.meta.url);
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
});

/** A venue code as the printout shows it: 300 px across, on a grey background, with sensor noise. */
function cameraFrame(text: string) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module, quiet zone included. A code 33 modules wide gives floor(300 / 41) = 7
  // px, so the side is 287 px and the top left corner sits at (176, 96).
  const px = Math.floor(300 / (size + 2 * quiet));
  const side = px * (size + 2 * quiet);
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const data = new Uint8ClampedArray(W * H * 4);
  // A fixed seed yields the same noise on every run, which keeps timings comparable. The mask
  // keeps the seed from going negative, so the noise stays between -15 and 15.
  let seed = 42;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 31) - 15;
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let v = 120;
      // Pixel to module index, counted from the first module after the quiet zone. A negative
      // index, or one past the size, lies in that zone and is painted light.
      const qx = Math.floor((x - x0) / px) - quiet;
      const qy = Math.floor((y - y0) / px) - quiet;
      if (x >= x0 && x < x0 + side && y >= y0 && y < y0 + side) {
        v = qx >= 0 && qy >= 0 && qx < size && qy < size && qr.modules.get(qy, qx) ? 30 : 225;
      }
      const i = (y * W + x) * 4;
      // With noise the values run from 15 to 240, so none is clamped and the dark and light parts
      // stay apart.
      const n = v + noise();
      data[i] = data[i + 1] = data[i + 2] = n;
      data[i + 3] = 255;
    }
  }
  return { data, width: W, height: H, colorSpace: 'srgb' as const };
}

const text = 'event=12&token=Qm3v8Zp1Lr5Tn0Yx7Kc2Wd9Hs4Fg6Jb';
const frame = cameraFrame(text);
const options = zxingOptions('all');

const first = await readBarcodes(frame, options);
// Proves that the frame decodes to the right text before anything is timed; the 30 decodes after
// it warm up the decoder.
if (first[0]?.text !== text) throw new Error(`decoded ${JSON.stringify(first[0]?.text)} instead of the code`);
for (let i = 0; i < 30; i++) await readBarcodes(frame, options);

const times: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  const t0 = performance.now();
  const r = await readBarcodes(frame, options);
  times.push(performance.now() - t0);
  // Checked after the time is taken, so the check adds nothing to it. A round that finds no code
  // ends the run instead of passing as a fast decode.
  if (r.length !== 1) throw new Error('lost the code');
}
const quantile = quantiles(times);
const pick = (q: number) => quantile(q).toFixed(2);
const mean = (times.reduce((s, t) => s + t, 0) / times.length).toFixed(2);
console.log(
  `qr decode 640x480 (zxing-wasm, ${ROUNDS} rounds): median ${pick(0.5)} ms, p95 ${pick(0.95)} ms, mean ${mean} ms`,
);
// Judged on the rounded median, so 4.996 ms prints as 5.00 and does not meet the target.
console.log(`target: under 5 ms per decode → ${Number(pick(0.5)) < 5 ? 'met' : 'NOT met'}`);
