/*
 * Checks processImage on pictures that the browser's own canvas draws and encodes, so it needs a
 * working canvas and image decoder. Results are judged by type, decoded size, object identity, a
 * sampled pixel or a rejection.
 */
import { describe, expect, it } from 'vitest';
import { processImage } from './image_picker';

/** A picture drawn on a canvas, half transparent when asked. */
async function picture(
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  transparent = false,
): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3366cc';
  // When transparent, only the left half is painted; the right half keeps the canvas's initial
  // transparent black.
  ctx.fillRect(0, 0, transparent ? width / 2 : width, height);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 0.95));
  return new File([blob], `foto.${type === 'image/png' ? 'png' : 'jpeg'}`, { type });
}

async function sizeOf(blob: Blob) {
  const bmp = await createImageBitmap(blob);
  const size = [bmp.width, bmp.height];
  bmp.close();
  return size;
}

describe('processImage', () => {
  it('scales a wide picture to the width limit, keeping the aspect ratio, as JPEG with the quality asked', async () => {
    // The scale is 1000 / 2000 = 0.5, so the height becomes 500. Giving a quality is what turns
    // the PNG into a JPEG.
    const out = await processImage(await picture(2000, 1000, 'image/png'), { maxWidth: 1000, quality: 85 });
    expect(out.path).toBe('foto.jpg');
    expect(out.blob.type).toBe('image/jpeg');
    expect(await sizeOf(out.blob)).toEqual([1000, 500]);
  });

  it('keeps a picture unchanged when nothing asks for a change', async () => {
    const narrow = await picture(800, 600, 'image/png');
    // `toBe` compares identity: 800 is under the limit, so the same File must come back, not a
    // re-encoded copy.
    expect((await processImage(narrow, { maxWidth: 1000 })).blob).toBe(narrow);
    expect((await processImage(narrow, {})).blob).toBe(narrow);
    const text = new File(['hello'], 'catatan.txt', { type: 'text/plain' });
    expect(await processImage(text, { maxWidth: 10, quality: 50 })).toEqual({ path: 'catatan.txt', blob: text });
  });

  it('a PNG scaled without a quality stays PNG; a transparent PNG re-encoded as JPEG turns white, not black', async () => {
    const png = await processImage(await picture(1200, 600, 'image/png', true), { maxWidth: 600 });
    expect(png.blob.type).toBe('image/png');
    const jpg = await processImage(await picture(400, 200, 'image/png', true), { quality: 90 });
    const bmp = await createImageBitmap(jpg.blob);
    const ctx = Object.assign(document.createElement('canvas'), { width: 400, height: 200 }).getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    // x = 390 lies in the unpainted half, which starts at 200. Black would read near 0; the limit
    // of 240 leaves room for JPEG loss.
    const [r, g, b] = ctx.getImageData(390, 100, 1, 1).data;
    expect(Math.min(r, g, b)).toBeGreaterThan(240);
  });

  it('an unreadable picture is an error', async () => {
    // The declared type passes the image check and the quality forces a decode, which rejects
    // these three bytes.
    const broken = new File([new Uint8Array([1, 2, 3])], 'rusak.png', { type: 'image/png' });
    await expect(processImage(broken, { quality: 85 })).rejects.toThrow();
  });
});
