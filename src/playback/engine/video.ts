// The one video-on-demand element. Tests inject a fake; the play screen's markup
// provides the real one at start-up.

let VID: HTMLVideoElement | null = null;

export function vid(): HTMLVideoElement | null {
  return VID;
}

export function setVid(el: HTMLVideoElement | null): void {
  VID = el;
}

/** Pauses, ignoring a platform that refuses. */
export function pauseQuiet(v: HTMLVideoElement | null): void {
  if (!v) return;
  try {
    v.pause();
  } catch {
    /* already stopped */
  }
}

/** Asks to play; a refusal (autoplay policy, no source) leaves the element paused for OK. */
export function playQuiet(v: HTMLVideoElement | null): void {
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
export function emptyVideo(v: HTMLVideoElement | null): void {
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
