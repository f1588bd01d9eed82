// Settings of every video-on-demand HLS library instance. Retries are written as
// the library's load-policy objects; the older flat time-out/retry keys are
// deprecated there.

import { HLS_WORKER_URL } from "./hls-worker";

/** Retries at a fixed delay: the library would otherwise double it after every try. */
export interface RetryPolicy {
  maxNumRetry: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
  backoff: "linear";
}

/** One policy: the same time-out for the first byte and the whole load, the same retries for time-outs and errors. */
export interface LoadPolicy {
  default: {
    maxTimeToFirstByteMs: number;
    maxLoadTimeMs: number;
    timeoutRetry: RetryPolicy;
    errorRetry: RetryPolicy;
  };
}

export function loadPolicy(timeoutMs: number, retries: number, delayMs: number): LoadPolicy {
  const retry: RetryPolicy = {
    maxNumRetry: retries,
    retryDelayMs: delayMs,
    maxRetryDelayMs: delayMs,
    backoff: "linear",
  };
  return {
    default: {
      maxTimeToFirstByteMs: timeoutMs,
      maxLoadTimeMs: timeoutMs,
      timeoutRetry: { ...retry },
      errorRetry: { ...retry },
    },
  };
}

/** The master playlist is one small file: a few quick retries. */
export const MANIFEST_POLICY = loadPolicy(12000, 4, 600);
/** Level playlists are refetched while playing; a little more patience. */
export const PLAYLIST_POLICY = loadPolicy(12000, 6, 800);
/** Fragments are large and come from slow mirrors: the longest time-out, the most retries. */
export const FRAG_POLICY = loadPolicy(20000, 8, 800);

/** Buffer ahead: enough to ride out a slow mirror without holding a weak box's memory. */
export const FORWARD_BUFFER_S = 45;
export const FORWARD_BUFFER_MAX_S = 120;
/** Decimal megabytes, as the boxes' media stacks count them. */
export const BUFFER_BYTES = 64 * 1000 * 1000;
/** Enough behind the position for a short seek back without a refetch. */
export const BACK_BUFFER_S = 60;
/** Start estimate for a typical home line before anything was measured. */
export const START_BANDWIDTH_BPS = 1500000;

/** The instance settings; `pLoader` is the advertisement-filter loader when it could be built. */
export function vodHlsConfig(pLoader: unknown): Record<string, unknown> {
  const cfg: Record<string, unknown> = {
    enableWorker: true,
    // segments are demuxed and remuxed off the page's thread
    workerPath: HLS_WORKER_URL,
    lowLatencyMode: false,
    maxBufferLength: FORWARD_BUFFER_S,
    maxMaxBufferLength: FORWARD_BUFFER_MAX_S,
    maxBufferSize: BUFFER_BYTES,
    backBufferLength: BACK_BUFFER_S,
    maxStarvationDelay: 4,
    maxLoadingDelay: 4,
    abrEwmaDefaultEstimate: START_BANDWIDTH_BPS,
    abrBandWidthFactor: 0.9,
    abrBandWidthUpFactor: 0.7,
    capLevelToPlayerSize: true,
    testBandwidth: true,
    manifestLoadPolicy: MANIFEST_POLICY,
    playlistLoadPolicy: PLAYLIST_POLICY,
    fragLoadPolicy: FRAG_POLICY,
  };
  if (pLoader) cfg.pLoader = pLoader;
  return cfg;
}
