// The FLV library, loaded as a chunk of its own the first time an FLV channel starts
// (the same on-demand loading as the play engine's HLS library).
import { lazyLibrary } from "./engine-link";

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

const FLV = lazyLibrary<FlvLib>(() =>
  import("mpegts.js").then(
    (m) => ((m as unknown as { default?: FlvLib }).default || (m as unknown as FlvLib)) as FlvLib,
    () => null,
  ),
);

/** The library, or null when it cannot be had. Loaded once per run. */
export function loadFlv(): Promise<FlvLib | null> {
  return FLV.load();
}

/** Tests hand in a fake library; null restores the real chunk. */
export function setFlvLoader(fn: Loader | null): void {
  FLV.use(fn);
}
