// The live screen's record with the shell, its player's elements and its clicks:
// the live screen's chunk, wired once when it comes in.
import { byId } from "../shell/dom";
import { whenIdle } from "../shell/scheduler";
import { registerScreen } from "../shell/screen-registry";
import { S } from "../shell/state";
import { layOutHidden } from "../shell/warm";
import { liveRenderEpg } from "./guide";
import { liveClick } from "./keys";
import { LIVE_SCREEN } from "./live-record";
import { playLive, setLiveDom } from "./player";
import { buildLiveScreen, liveBuildGrid, liveBuildTabs } from "./screen";
import { LIVE_LINK } from "./state";
import { liveCheckStatus } from "./status";

function rebuild(): void {
  liveBuildTabs();
  liveBuildGrid();
}

/** Registers the live screen with the shell and the live modules with each other. */
export function wireLiveRecord(): void {
  registerScreen("live", LIVE_SCREEN);

  LIVE_LINK.rebuild = rebuild;
  LIVE_LINK.afterLoad = () => {
    rebuild();
    void liveCheckStatus();
  };
  LIVE_LINK.playLive = playLive;
  LIVE_LINK.renderEpg = liveRenderEpg;
  LIVE_LINK.liveShown = () => S.screen === "live";
}

/** The record, the screen's markup and player elements, and its clicks. */
export function wireLive(): void {
  wireLiveRecord();
  const root = byId("scr-live");
  if (!root) return;
  const vid = buildLiveScreen(root);
  setLiveDom({
    vid,
    badge: byId("liveBadge"),
    name: byId("liveName"),
    src: byId("liveSrc"),
    logo: byId<HTMLImageElement>("liveLogo"),
  });
  root.addEventListener("click", (ev) => {
    const t = ev.target as Element | null;
    if (t && typeof t.closest === "function") liveClick(t);
  });
  // laid out while hidden, so that its first opening only paints
  whenIdle(() => layOutHidden(root));
}

/** The channel status check start-up asks for. */
export function liveFirstCheck(): void {
  void liveCheckStatus();
}
