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

/** Scales and re-encodes a picked picture as the caller asked; other files pass unchanged. */
export async function processImage(file: File, opts: Omit<PickOptions, 'source'>): Promise<LocalFile> {
  const needsWork = opts.maxWidth !== undefined || opts.quality !== undefined;
  if (!needsWork || !file.type.startsWith('image/')) return { path: file.name, blob: file };
  const bitmap = await createImageBitmap(file);
  const scale = opts.maxWidth && bitmap.width > opts.maxWidth ? opts.maxWidth / bitmap.width : 1;
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas is not available');
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const keepPng = file.type === 'image/png' && opts.quality === undefined;
  const type = keepPng ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob>((res, rej) =>
    canvas.toBlob(
      (b) => (b ? res(b) : rej(new Error('The picture could not be encoded'))),
      type,
      (opts.quality ?? 92) / 100,
    ),
  );
  const base = file.name.replace(/\.[^.]*$/, '') || 'image';
  return { path: `${base}.${keepPng ? 'png' : 'jpg'}`, blob };
}
