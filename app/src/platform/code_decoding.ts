import type { ReaderOptions } from 'zxing-wasm/reader';

// Shared by the decoding worker and the decode benchmark, so both measure the same thing.

export function zxingOptions(formats: 'all' | 'qr'): ReaderOptions {
  return {
    formats: formats === 'qr' ? ['QRCode'] : [],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  };
}

const ZXING_NAMES: Record<string, string> = {
  QRCode: 'qr_code',
  MicroQRCode: 'qr_code',
  RMQRCode: 'qr_code',
  Aztec: 'aztec',
  Codabar: 'codabar',
  Code39: 'code_39',
  Code93: 'code_93',
  Code128: 'code_128',
  DataMatrix: 'data_matrix',
  EAN8: 'ean_8',
  EAN13: 'ean_13',
  ITF: 'itf',
  PDF417: 'pdf417',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
};

/** zxing's format name in the barcode detector's spelling. */
export function formatName(zxingFormat: string): string {
  return ZXING_NAMES[zxingFormat] ?? zxingFormat.toLowerCase();
}
