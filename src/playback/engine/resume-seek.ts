// The resume position waiting for the stream's duration.

import { vid } from "./video";

/** Positions this close to either end are not worth a jump: the viewer would land in a credit or a cut. */
export const SEEK_EDGE_S = 3;

export const SEEK = { pending: 0 };

export function setPendingSeek(sec: number): void {
  SEEK.pending = sec > 0 && Number.isFinite(sec) ? sec : 0;
}

/** Applies the pending resume seek once the duration is known; too close to either end it is dropped. */
export function trySeek(): void {
  if (SEEK.pending === 0) return;
  const v = vid();
  if (!v) return;
  const d = v.duration;
  if (typeof d !== "number" || !Number.isFinite(d) || d <= 0) return;
  const to = SEEK.pending;
  SEEK.pending = 0;
  if (to > SEEK_EDGE_S && to < d - SEEK_EDGE_S) {
    try {
      v.currentTime = to;
    } catch {
      /* a refused seek leaves playback where it is */
    }
  }
}
