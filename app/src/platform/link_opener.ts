import { isNativePlatform } from './native';

/** Opens an address in an outside application. Only http(s) addresses are opened. */
export interface LinkOpener {
  /** False when the address cannot be opened. */
  open(url: string): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

class WebLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

class NativeLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
}

export function createLinkOpener(): LinkOpener {
  return isNativePlatform() ? new NativeLinkOpener() : new WebLinkOpener();
}
