// Registers the live screen with the shell and its start-up work.
import { byId } from "../shell/dom";
import { onStartStep } from "../shell/hooks";
import { registerScreen } from "../shell/screen-registry";
import { S } from "../shell/state";
import { liveRenderEpg, liveStopEpgTimer } from "./guide";
import { goLive, liveAct, liveClick, liveKeys } from "./keys";
import { liveStop, liveTogglePlay, playLive, setLiveDom } from "./player";
import { buildLiveScreen, liveBuildGrid, liveBuildTabs, livePaint } from "./screen";
import { LIVE_LINK } from "./state";
import { liveCheckStatus } from "./status";
import "./live.css";

/** The first status check comes this long after start-up. */
export const FIRST_STATUS_MS = 2600;

function rebuild(): void {
  liveBuildTabs();
  liveBuildGrid();
}

export function installLive(): void {
  registerScreen("live", {
    go: goLive,
    keys: liveKeys,
    act: liveAct,
    paint: livePaint,
    // leaving the live screen stops its player and the guide's timer
    leave: () => {
      liveStop();
      liveStopEpgTimer();
    },
    fsOk: liveTogglePlay,
  });

  LIVE_LINK.rebuild = rebuild;
  LIVE_LINK.afterLoad = () => {
    rebuild();
    void liveCheckStatus();
  };
  LIVE_LINK.playLive = playLive;
  LIVE_LINK.renderEpg = liveRenderEpg;
  LIVE_LINK.liveShown = () => S.screen === "live";

  onStartStep("handles", () => {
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
  });
  onStartStep("liveCheck", () => {
    setTimeout(() => void liveCheckStatus(), FIRST_STATUS_MS);
  });
  onStartStep("railPointer", () => {
    const root = byId("scr-live");
    if (root)
      root.addEventListener("click", (ev) => {
        const t = ev.target as Element | null;
        if (t && typeof t.closest === "function") liveClick(t);
      });
  });
}
