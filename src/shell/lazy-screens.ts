// Screens whose code comes in a chunk of its own (search, play, live TV, news,
// music): the first screen needs none of it, so the client starts on less script.
// Each chunk is fetched once, when the box is idle after start-up or on the
// screen's first opening, whichever comes first; it then registers the screen's
// own record in place of the stand-in. A chunk that cannot be fetched leaves the
// screen's stand-in working (its `*-base.ts` record: the empty screen, its Back)
// and is tried again next time.

import { whenIdle } from "./scheduler";
import { goScreen, registerScreen, type ScreenRecord, screenOf } from "./screen-registry";
import { show } from "./screens";
import { markUserActed, S, type Screen, type Zone } from "./state";

/** Fetches a screen's chunk and returns its wiring, which registers the screen's record. */
export type ScreenLoader = () => Promise<() => void>;

/** How long after start-up the idle fetch of the chunks waits at most. */
export const PRELOAD_WITHIN_MS = 4000;

interface Lazy {
  load: ScreenLoader;
  standIn: ScreenRecord;
  stub: ScreenRecord;
  ready: Promise<void> | null;
}

const LAZY: Partial<Record<Screen, Lazy>> = {};
/** Counts the openings asked for, so that only the last one asked is carried out. */
let asked = 0;

/**
 * Puts a stand-in for `name` whose opening fetches the chunk first. The record
 * registered before (the shell's stand-in) keeps its Back and keys meanwhile.
 */
export function lazyScreen(name: Screen, load: ScreenLoader): void {
  const standIn = screenOf(name);
  const lazy: Lazy = { load, standIn, stub: {}, ready: null };
  lazy.stub = {
    ...standIn,
    go: (t?: number) => {
      // asking for a screen is the viewer's act, however long its chunk takes
      markUserActed();
      const mine = ++asked;
      const from = S.screen;
      screenReady(name).then(
        () => {
          // the viewer went elsewhere meanwhile, or asked for another opening
          if (mine !== asked || S.screen !== from) return;
          if (screenOf(name) === lazy.stub) {
            if (standIn.go) standIn.go(t);
          } else goScreen(name, t);
        },
        () => {
          if (mine === asked && S.screen === from && standIn.go) standIn.go(t);
        },
      );
    },
  };
  LAZY[name] = lazy;
  registerScreen(name, lazy.stub);
}

/**
 * The opening of a screen whose chunk is not in (or could not be fetched): its
 * empty container, with the focus on `zone`.
 */
export function openEmpty(name: Screen, zone: Zone): () => void {
  return () => {
    markUserActed();
    S.zone = zone;
    show(name);
  };
}

/** Resolves once the chunk of `name` is in and wired (at once for a screen not loaded lazily). */
export function screenReady(name: Screen): Promise<void> {
  const lazy = LAZY[name];
  if (!lazy) return Promise.resolve();
  if (!lazy.ready) {
    const p = lazy.load().then((wire) => {
      wire();
    });
    lazy.ready = p;
    p.catch(() => {
      if (lazy.ready === p) lazy.ready = null;
    });
  }
  return lazy.ready;
}

/**
 * A function of the chunk of `name`, callable before the chunk is in: `current`
 * gives the chunk's function once its wiring has put it in place (null, or this
 * wrapper, before). Until then a call waits for the chunk and is carried out with
 * the same arguments; after, it goes straight through.
 */
export function deferTo<A extends unknown[]>(
  name: Screen,
  current: () => ((...args: A) => void) | null,
): (...args: A) => void {
  const wrapper = (...args: A): void => {
    const now = current();
    if (now && now !== wrapper) {
      now(...args);
      return;
    }
    screenReady(name).then(
      () => {
        const fn = current();
        if (fn && fn !== wrapper) fn(...args);
      },
      () => undefined,
    );
  };
  return wrapper;
}

/** Fetches every lazy screen's chunk, one at a time, when the main thread is idle. */
export function preloadLazyScreens(): void {
  const names = Object.keys(LAZY) as Screen[];
  const next = (i: number): void => {
    if (i >= names.length) return;
    const run = (): void => {
      screenReady(names[i]).then(
        () => next(i + 1),
        () => next(i + 1),
      );
    };
    whenIdle(run, PRELOAD_WITHIN_MS);
  };
  next(0);
}

/** Tests only. */
export function clearLazyScreens(): void {
  for (const k of Object.keys(LAZY)) delete LAZY[k as Screen];
  asked = 0;
}
