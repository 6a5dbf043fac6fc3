/**
 * Pictures kept on the phone by address, so that they show without a connection (a coupon's QR
 * code at a stall with no signal). The Cache API serves both the browser and the native web
 * view; where it is missing the pictures live only as long as the run.
 */
export interface KeptPictures {
  get(url: string): Promise<Blob | null>;
  put(url: string, picture: Blob): Promise<void>;
  /** Drops every kept picture whose address is not in `urls`. */
  keepOnly(urls: Iterable<string>): Promise<void>;
}

const CACHE_NAME = 'velunda-kept-pictures';

export class CacheApiPictures implements KeptPictures {
  constructor(
    private readonly storage: CacheStorage,
    private readonly name = CACHE_NAME,
  ) {}

  private open() {
    return this.storage.open(this.name);
  }

  async get(url: string): Promise<Blob | null> {
    const hit = await (await this.open()).match(url);
    return hit ? hit.blob() : null;
  }

  async put(url: string, picture: Blob): Promise<void> {
    await (await this.open()).put(url, new Response(picture, { headers: { 'Content-Type': picture.type } }));
  }

  async keepOnly(urls: Iterable<string>): Promise<void> {
    const wanted = new Set(urls);
    const cache = await this.open();
    for (const req of await cache.keys()) if (!wanted.has(req.url)) await cache.delete(req);
  }
}

export class MemoryPictures implements KeptPictures {
  readonly pictures = new Map<string, Blob>();
  async get(url: string) {
    return this.pictures.get(url) ?? null;
  }
  async put(url: string, picture: Blob) {
    this.pictures.set(url, picture);
  }
  async keepOnly(urls: Iterable<string>) {
    const wanted = new Set(urls);
    for (const k of [...this.pictures.keys()]) if (!wanted.has(k)) this.pictures.delete(k);
  }
}

export function createKeptPictures(): KeptPictures {
  return typeof caches !== 'undefined' ? new CacheApiPictures(caches) : new MemoryPictures();
}
