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

type Loader = () => Promise<HlsClass | null>;

const realLoader: Loader = () =>
  import("hls.js").then(
    (m) => (m.default as unknown as HlsClass) || null,
    () => null,
  );

let loader: Loader = realLoader;
let loading: Promise<HlsClass | null> | null = null;

/** The library class, or null when it cannot be had. Loaded once per run. */
export function loadHls(): Promise<HlsClass | null> {
  if (!loading) {
    loading = loader().catch(() => null);
  }
  return loading;
}

/** Tests hand in a fake class; null restores the real chunk. */
export function setHlsLoader(fn: Loader | null): void {
  loader = fn || realLoader;
  loading = null;
}
