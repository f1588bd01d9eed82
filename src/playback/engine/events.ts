// What the engine tells the rest of the client, as a typed event map in the way
// the HLS library's own `Events` do: the engine emits, the play screen and the
// source switch listen. The engine never writes to a screen itself.

import type { CatalogueItem } from "../../catalogue/types";

/** Where a start has got to; the play screen turns it into its badge and hint line. */
export type StreamPhase =
  /** a start began */
  | "connecting"
  /** the element or the library holds the stream */
  | "connected"
  /** the library has appended its first media while the element waits for OK */
  | "buffered"
  /** neither the platform player nor the library can take the address */
  | "unsupported"
  /** the library cannot be had and the platform reads no HLS */
  | "noHls";

export interface EngineEvents {
  /** a start moved on; `hint` asks for the ready hint with the start's `label` */
  state: { phase: StreamPhase; address: string; label: string; hint: boolean };
  /** the library's levels are known or it switched level: the quality label may have changed */
  levels: Record<string, never>;
  /** the library gave up on the stream for good */
  fatal: { address: string; details: string; httpCode: number; autoplay: boolean };
  /** the platform player gave way to the library; `costsHealth` when that was the source's fault */
  fallback: { costsHealth: boolean };
  /** the stall watchdog judged the stream starved */
  stalled: Record<string, never>;
  /** the source switch moved the play state to another group of `item`; episode `ep` starts next */
  groupChanged: { item: CatalogueItem; ep: number; autoplay: boolean };
  /** the advertisement filter cut `seconds` from the stream (once per stream) */
  adsCut: { seconds: number };
}

export type EngineEvent = keyof EngineEvents;
type Listener<K extends EngineEvent> = (data: EngineEvents[K]) => void;

const LISTENERS: { [K in EngineEvent]?: Array<Listener<K>> } = {};

/** Listens to one event; returns the cleanup. Listeners run in the order they came. */
export function onEngine<K extends EngineEvent>(name: K, fn: Listener<K>): () => void {
  const list = (LISTENERS[name] ?? []) as Array<Listener<K>>;
  list.push(fn);
  (LISTENERS as Record<string, unknown>)[name] = list;
  return () => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  };
}

export function emitEngine<K extends EngineEvent>(name: K, data: EngineEvents[K]): void {
  const list = LISTENERS[name] as Array<Listener<K>> | undefined;
  if (!list) return;
  for (const fn of list.slice()) fn(data);
}
