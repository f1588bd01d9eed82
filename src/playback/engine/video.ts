// The one video-on-demand element, and the quiet calls every player makes on a
// media element. Tests inject a fake; the play screen's markup provides the real
// element at start-up.

let VID: HTMLVideoElement | null = null;

export function vid(): HTMLVideoElement | null {
  return VID;
}

export function setVid(el: HTMLVideoElement | null): void {
  VID = el;
}

/** Pauses, ignoring a platform that refuses. */
export function pauseQuiet(v: HTMLMediaElement | null): void {
  if (!v) return;
  try {
    v.pause();
  } catch {
    /* already stopped */
  }
}

/** Asks to play; a refusal (autoplay policy, no source) leaves the element paused for OK. */
export function playQuiet(v: HTMLMediaElement | null): void {
  if (!v) return;
  try {
    const p = v.play() as Promise<void> | undefined;
    if (p && typeof p.catch === "function") p.catch(() => {});
  } catch {
    /* refused */
  }
}

/**
 * Empties the element. The attribute is removed rather than set to "": an empty
 * source is an address of its own on some platforms and raises an error event.
 */
export function emptyVideo(v: HTMLMediaElement | null): void {
  if (!v) return;
  pauseQuiet(v);
  try {
    v.removeAttribute("src");
    v.load();
  } catch {
    /* nothing loaded */
  }
}

/** The element is playing: not paused and not at its end. */
export function videoPlaying(): boolean {
  const v = VID;
  return !!v && !v.paused && !v.ended;
}

/** Anything with a destroy(): the HLS or MPEG-TS library instance feeding an element. */
export interface MediaLibrary {
  destroy(): void;
}

/** Destroys a library instance; a failing teardown must not keep the next stream from starting. */
export function destroyQuiet(lib: MediaLibrary | null | undefined): void {
  if (!lib) return;
  try {
    lib.destroy();
  } catch {
    /* already torn down */
  }
}

/**
 * Ends everything an element plays: pauses it, destroys the library instance
 * feeding it, and empties it (the source attribute removed, then load()). The
 * video-on-demand engine and the live player both end their streams with it.
 */
export function releaseElement(v: HTMLMediaElement | null, lib: MediaLibrary | null | undefined): void {
  pauseQuiet(v);
  destroyQuiet(lib);
  emptyVideo(v);
}
