// The play screen's record as it stands before its chunk is in: its part of the
// start address, and that it hides the rail and the side panel.
import { MOVIES, SERIES } from "../catalogue/lists";
import type { CatalogueItem } from "../catalogue/types";
import type { DeepLink } from "../shell/deep-link";
import { enterFS } from "../shell/fullscreen";
import { HOOKS } from "../shell/hooks";
import { RAIL } from "../shell/rail-table";
import type { ScreenRecord } from "../shell/screen-registry";
import type { PlayFrom } from "../shell/state";

/** What the play screen's chunk puts in place once it is in; the hooks reach it through playback/install.ts. */
export const PLAY_CHUNK: {
  openPlay: ((item: CatalogueItem, from: PlayFrom) => void) | null;
  prepareStream: ((item: CatalogueItem) => void) | null;
  applyRemoteCommand: ((cmd: unknown) => void) | null;
} = { openPlay: null, prepareStream: null, applyRemoteCommand: null };

/** The start address's built-in title (`k` "series" or the films, card `i` clamped), in full screen with `fs`. */
function openPlayLink(link: DeepLink): void {
  const list = link.kind === "series" ? SERIES : MOVIES;
  if (list.length === 0) return;
  const i = Math.max(0, Math.min(list.length - 1, link.index));
  HOOKS.openPlay(list[i], "cat");
  if (link.fs) enterFS();
}

export const PLAY_BASE: ScreenRecord = {
  rail: RAIL.home,
  noPanel: true,
  openLink: openPlayLink,
};
