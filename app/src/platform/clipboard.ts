/*
 * Puts text on the clipboard: through the Capacitor plugin in the native app, and elsewhere
 * through the browser's clipboard API with a selection-based copy behind it.
 */
import { isNativePlatform } from './native';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export class WebClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Falls back below: some browsers refuse the API without a secure context.
      }
    }
    // The older copy command works on the current selection, so the text needs a selected element
    // inside the document. Fixed and transparent, it neither shifts the page nor shows.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
}

class NativeClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

export function createClipboard(): ClipboardService {
  return isNativePlatform() ? new NativeClipboard() : new WebClipboard();
}
