// The FLV library, loaded as a chunk of its own the first time an FLV channel starts.

export interface FlvPlayer {
  attachMediaElement(el: HTMLMediaElement): void;
  load(): void;
  play(): Promise<void> | void;
  on(event: string, fn: (...args: unknown[]) => void): void;
  destroy(): void;
}

export interface FlvLib {
  isSupported(): boolean;
  createPlayer(source: Record<string, unknown>, config?: Record<string, unknown>): FlvPlayer;
  Events: { ERROR: string };
}

type Loader = () => Promise<FlvLib | null>;

const realLoader: Loader = () =>
  import("mpegts.js").then(
    (m) => ((m as unknown as { default?: FlvLib }).default || (m as unknown as FlvLib)) as FlvLib,
    () => null,
  );

let loader: Loader = realLoader;
let loading: Promise<FlvLib | null> | null = null;

/** The library, or null when it cannot be had. Loaded once per run. */
export function loadFlv(): Promise<FlvLib | null> {
  if (!loading) loading = loader().catch(() => null);
  return loading;
}

/** Tests hand in a fake library; null restores the real chunk. */
export function setFlvLoader(fn: Loader | null): void {
  loader = fn || realLoader;
  loading = null;
}
