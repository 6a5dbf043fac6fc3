import type { LocalFile } from '../api/api_client';

export type ImageSource = 'gallery' | 'camera';

export interface PickOptions {
  source: ImageSource;
  /** Scaled down to this width, keeping the aspect ratio, when wider. */
  maxWidth?: number;
  /** 0..100; absent means the picture is kept as it is. */
  quality?: number;
}

/** Lets the member choose a picture; null when cancelled. */
export interface ImagePicker {
  pickImage(opts: PickOptions): Promise<LocalFile | null>;
}

/**
 * What each screen asks for. Transfer proofs must stay readable (account numbers, amounts), so
 * the payment proof keeps a large width; the avatar is never shown large.
 */
export const PICK_PRESETS = {
  eventPaymentProof: { maxWidth: 1600, quality: 85 },
  couponProof: { source: 'gallery', quality: 70 },
  donationProof: { source: 'gallery' },
  avatar: { source: 'gallery', maxWidth: 1000, quality: 85 },
} as const satisfies Record<string, Partial<PickOptions>>;

/** Browser picker: a file input (with the device camera for `camera`), re-encoded on a canvas. */
export class WebImagePicker implements ImagePicker {
  pickImage(opts: PickOptions): Promise<LocalFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (opts.source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      let settled = false;
      const finish = (v: LocalFile | null, err?: unknown) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (err) reject(err instanceof Error ? err : new Error(String(err)));
        else resolve(v);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        processImage(file, opts).then(
          (f) => finish(f),
          (e) => finish(null, e),
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/**
 * Scales and re-encodes a picked picture as the caller asked. A picture that needs no scaling and
 * no quality setting, and any file that is not an image, is handed back unchanged.
 */
export async function processImage(file: File, opts: Omit<PickOptions, 'source'>): Promise<LocalFile> {
  const unchanged = { path: file.name, blob: file };
  if (!file.type.startsWith('image/')) return unchanged;
  if (opts.maxWidth === undefined && opts.quality === undefined) return unchanged;
  const bitmap = await createImageBitmap(file);
  try {
    const scale = opts.maxWidth && bitmap.width > opts.maxWidth ? opts.maxWidth / bitmap.width : 1;
    if (scale === 1 && opts.quality === undefined) return unchanged;
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas is not available');
    const keepPng = file.type === 'image/png' && opts.quality === undefined;
    if (!keepPng) {
      // JPEG has no transparency: transparent parts would turn black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    const type = keepPng ? 'image/png' : 'image/jpeg';
    const quality = Math.min(100, Math.max(0, opts.quality ?? 92)) / 100;
    const blob = await new Promise<Blob>((res, rej) =>
      canvas.toBlob((b) => (b ? res(b) : rej(new Error('The picture could not be encoded'))), type, quality),
    );
    const base = file.name.replace(/\.[^.]*$/, '') || 'image';
    return { path: `${base}.${keepPng ? 'png' : 'jpg'}`, blob };
  } finally {
    bitmap.close();
  }
}
