// The playlist loader for video-on-demand library instances: the library's own
// default loader with one change, the success path runs the reply text through
// the advertisement filter before the library reads it. hls.js itself is loaded
// as a separate chunk by the stream engine, which hands its class in here.

import type { LoaderCallbacks, LoaderConfiguration, LoaderContext, PlaylistLoaderConstructor } from "hls.js";
import { stripAdPlaylist } from "./ad-filter";

/** What this module needs of the library's class: its default loader type. */
export interface AdLoaderHost {
  DefaultConfig?: { loader?: unknown } | null;
}

type BaseLoader = new (
  config: unknown,
) => {
  load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void;
  abort(): void;
};

/** What the library's request loader keeps of its request: the request and its figures. */
interface LoaderInside {
  loader?: unknown;
  stats?: unknown;
}

/**
 * Stops a playlist request once it has brought more than PLAYLIST_MAX_BYTES,
 * where the loader lets its request be seen; the text is then never built.
 */
function capWhileLoading(
  self: InstanceType<BaseLoader> & LoaderInside,
  context: LoaderContext,
  callbacks: LoaderCallbacks<LoaderContext>,
): void {
  const xhr = self.loader;
  if (typeof XMLHttpRequest !== "function" || !(xhr instanceof XMLHttpRequest)) return;
  const onProgress = (ev: ProgressEvent): void => {
    if (ev.loaded <= PLAYLIST_MAX_BYTES) return;
    xhr.removeEventListener("progress", onProgress);
    self.abort();
    callbacks.onError(TOO_LARGE, context, null, self.stats as never);
  };
  xhr.addEventListener("progress", onProgress);
}

type Filter = (text: string) => string;

/**
 * A playlist longer than this is refused, not parsed: a ten-hour programme in
 * two-second segments lists in under 2 MB, and parsing tens of megabytes holds
 * the page for seconds.
 */
export const PLAYLIST_MAX_BYTES = 4 * 1024 * 1024;

// 413 is a refusal the library does not retry: the same request would bring the same text
const TOO_LARGE = { code: 413, text: "playlist too large" };

/**
 * Wraps the success callback: a text reply over PLAYLIST_MAX_BYTES is reported as
 * an error, any other goes through the filter; every other callback and non-text
 * data pass untouched.
 */
export function filteredCallbacks<T extends LoaderContext>(
  callbacks: LoaderCallbacks<T>,
  filter: Filter,
): LoaderCallbacks<T> {
  const onSuccess = callbacks.onSuccess;
  const wrapped: LoaderCallbacks<T> = Object.assign({}, callbacks);
  wrapped.onSuccess = (response, stats, context, networkDetails) => {
    if (response && typeof response.data === "string" && response.data.length > PLAYLIST_MAX_BYTES) {
      callbacks.onError(TOO_LARGE, context, networkDetails, stats);
      return;
    }
    if (response && typeof response.data === "string") {
      try {
        response.data = filter(response.data);
      } catch {
        // a fault in the filter must not cost the viewer the stream: pass the reply as it came
      }
    }
    onSuccess(response, stats, context, networkDetails);
  };
  return wrapped;
}

/** Builds the derived loader type from a default loader type. Throws when `Base` is no class. */
export function buildAdLoader(Base: unknown, filter: Filter = stripAdPlaylist): PlaylistLoaderConstructor {
  const B = Base as BaseLoader;
  class AdFilterLoader extends B {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      super.load(context, config, filteredCallbacks(callbacks, filter));
      capWhileLoading(this, context, callbacks);
    }
  }
  return AdFilterLoader as unknown as PlaylistLoaderConstructor;
}

type LoaderState =
  { kind: "none" } | { kind: "built"; loader: PlaylistLoaderConstructor } | { kind: "unavailable" };

// Built at most once per run; once it could not be built it stays unavailable.
let state: LoaderState = { kind: "none" };

/** The advertisement-filter playlist loader, or null (the library then uses its own). */
export function getAdLoader(Hls: AdLoaderHost | null | undefined): PlaylistLoaderConstructor | null {
  if (state.kind === "built") return state.loader;
  if (state.kind === "unavailable") return null;
  state = { kind: "unavailable" };
  let Base: unknown;
  try {
    Base = Hls?.DefaultConfig?.loader;
  } catch {
    return null;
  }
  if (typeof Base !== "function") return null;
  try {
    const loader = buildAdLoader(Base);
    state = { kind: "built", loader };
    return loader;
  } catch {
    return null;
  }
}

/** Tests only: forget the built loader. */
export function resetAdLoader(): void {
  state = { kind: "none" };
}
