import type { LocalFile } from '../src/api/api_client';
import type { ImagePicker, PickOptions } from '../src/platform/image_picker';

/** The device's picker: hands out the given answers in turn (null: cancelled) and records what it was asked. */
export class FakePicker implements ImagePicker {
  readonly asked: PickOptions[] = [];
  constructor(private readonly answers: (LocalFile | null | Error)[]) {}
  async pickImage(opts: PickOptions) {
    this.asked.push(opts);
    const a = this.answers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }
}

/** A picked photo: a JPEG of one colour, as a receipt would come from the gallery. */
export async function paintedJpeg(
  path: string,
  color: string,
  { width = 40, height = 60, quality = 0.85 }: { width?: number; height?: number; quality?: number } = {},
): Promise<LocalFile> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return { path, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality }) };
}
