export interface ImageCache {
  /** The address to give an <img>, or null when `url` is not an http(s) address. */
  src(url: unknown): string | null;
  /** Fetches and decodes a picture ahead of time; resolves false when it cannot be shown. */
  preload(url: unknown): Promise<boolean>;
  /** Forgets the pictures kept in memory. */
  clear(): void;
}

/** Only web addresses load as network pictures; anything else (javascript:, data:, file paths) is refused. */
export function networkImageUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const MAX_KEPT = 100;

/** Keeps decoded pictures in memory; the browser's HTTP cache holds the bytes. */
function createImageCache(): ImageCache {
  const kept = new Map<string, Promise<boolean>>();
  return {
    src: networkImageUrl,
    preload(url) {
      const href = networkImageUrl(url);
      if (!href) return Promise.resolve(false);
      let loading = kept.get(href);
      if (!loading) {
        const img = new Image();
        img.decoding = 'async';
        img.src = href;
        loading = img.decode().then(
          () => true,
          () => {
            kept.delete(href);
            return false;
          },
        );
        kept.set(href, loading);
        if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
      }
      return loading;
    },
    clear() {
      kept.clear();
    },
  };
}

export const imageCache: ImageCache = createImageCache();
