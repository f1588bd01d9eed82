// The HLS library, loaded as a chunk of its own the first time a stream needs it,
// so that start-up on a weak box does not parse it.

import type { AdLoaderHost } from "./ad-loader";

export interface HlsErrorData {
  fatal?: boolean;
  details?: string;
  response?: { code?: number } | null;
}

export interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, fn: (event: string, data: unknown) => void): void;
  destroy(): void;
  levels?: Array<{ height?: number; bitrate?: number }>;
  currentLevel?: number;
}

export interface HlsClass extends AdLoaderHost {
  new (config: Record<string, unknown>): HlsInstance;
  isSupported(): boolean;
  Events: { MANIFEST_PARSED: string; LEVEL_SWITCHED: string; BUFFER_APPENDED: string; ERROR: string };
}

/**
 * A library loaded on first use: `load()` imports it once per run and gives null
 * when it cannot be had; `use()` lets tests hand in a fake (null restores the real
 * import). The HLS library below is one; the live player loads its own the same way.
 */
export interface LazyLibrary<T> {
  load(): Promise<T | null>;
  use(fn: (() => Promise<T | null>) | null): void;
}

export function lazyLibrary<T>(realImport: () => Promise<T | null>): LazyLibrary<T> {
  let importer = realImport;
  let loading: Promise<T | null> | null = null;
  return {
    load() {
      if (!loading) loading = importer().catch(() => null);
      return loading;
    },
    use(fn) {
      importer = fn || realImport;
      loading = null;
    },
  };
}

const HLS = lazyLibrary<HlsClass>(() =>
  import("hls.js").then(
    (m) => (m.default as unknown as HlsClass) || null,
    () => null,
  ),
);

/** The library class, or null when it cannot be had. Loaded once per run. */
export function loadHls(): Promise<HlsClass | null> {
  return HLS.load();
}

/** Tests hand in a fake class; null restores the real chunk. */
export function setHlsLoader(fn: (() => Promise<HlsClass | null>) | null): void {
  HLS.use(fn);
}
