// Decodes camera frames off the main thread: the platform's barcode detector where it reads
// QR codes, else zxing compiled to WebAssembly, served from our own files (works offline).
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { formatName, zxingOptions } from './code_decoding';
import type { DetectedCode } from './code_scanner';

/**
 * The worker returns the id unchanged so the sender can match answers to requests. The frame is
 * transferred, which makes the worker its owner and the one to close it.
 */
export type DecodeRequest = { id: number; frame: ImageBitmap; formats: 'all' | 'qr' };
export type DecodeAnswer =
  { id: number; codes: DetectedCode[]; engine: 'native' | 'zxing' } | { id: number; error: string };

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]>;
}
interface NativeDetectorClass {
  new (opts?: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(msg: DecodeAnswer): void;
  BarcodeDetector?: NativeDetectorClass;
};

type Decode = (frame: ImageBitmap) => Promise<DetectedCode[]>;

async function nativeDecoder(formats: 'all' | 'qr'): Promise<Decode | null> {
  const Detector = scope.BarcodeDetector;
  if (!Detector) return null;
  try {
    const supported = await Detector.getSupportedFormats();
    // A detector that cannot read QR codes is passed over even when all formats are wanted; zxing
    // then reads them all.
    if (!supported.includes('qr_code')) return null;
    const detector = new Detector({ formats: formats === 'qr' ? ['qr_code'] : supported });
    // Errors from this later call are not caught here: they go back as an error answer and do not
    // switch the engine.
    return async (frame) => (await detector.detect(frame)).map((c) => ({ rawValue: c.rawValue, format: c.format }));
  } catch {
    return null;
  }
}

function zxingDecoder(formats: 'all' | 'qr'): Decode {
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  const options = zxingOptions(formats);
  let canvas: OffscreenCanvas | null = null;
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  return async (frame) => {
    // The canvas is kept between frames and replaced only when the frame size changes, for example
    // when the picture turns from landscape to portrait.
    if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
      canvas = new OffscreenCanvas(frame.width, frame.height);
      // The hint suits a canvas whose pixels are read back for each frame.
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!ctx) throw new Error('No 2D canvas in the worker');
    ctx.drawImage(frame, 0, 0);
    const pixels = ctx.getImageData(0, 0, frame.width, frame.height);
    const results = await readBarcodes(pixels, options);
    return results.filter((r) => r.isValid).map((r) => ({ rawValue: r.text, format: formatName(r.format) }));
  };
}

let decoder: Promise<{ decode: Decode; engine: 'native' | 'zxing' }> | null = null;

function decoderFor(formats: 'all' | 'qr') {
  // The promise is stored, not its result, so requests arriving during set-up share one decoder.
  // The first request's formats hold for the worker's whole life, so one worker must serve one
  // format choice.
  decoder ??= (async () => {
    const native = await nativeDecoder(formats);
    return native
      ? { decode: native, engine: 'native' as const }
      : { decode: zxingDecoder(formats), engine: 'zxing' as const };
  })();
  return decoder;
}

scope.onmessage = (ev) => {
  const { id, frame, formats } = ev.data;
  void (async () => {
    try {
      const { decode, engine } = await decoderFor(formats);
      scope.postMessage({ id, codes: await decode(frame), engine });
    } catch (e) {
      scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
    } finally {
      // Also reached after a failed decode, so that image memory does not pile up frame by frame.
      frame.close();
    }
  })();
};
