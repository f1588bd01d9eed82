// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { byId } from "../shell/dom";
import { HOOKS, onStartStep } from "../shell/hooks";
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
  HOOKS.goLive = goLive;
  HOOKS.liveKeys = liveKeys;
  HOOKS.liveAct = liveAct;
  HOOKS.livePaint = livePaint;
  HOOKS.liveStop = liveStop;
  HOOKS.liveStopEpgTimer = liveStopEpgTimer;
  HOOKS.liveTogglePlay = liveTogglePlay;

  LIVE_LINK.rebuild = rebuild;
  LIVE_LINK.afterLoad = () => {
    rebuild();
    void liveCheckStatus();
  };
  LIVE_LINK.playLive = playLive;
  LIVE_LINK.renderEpg = liveRenderEpg;
  LIVE_LINK.liveShown = () => S.screen === "live";

  onStartStep(1, () => {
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
  onStartStep(12, () => {
    setTimeout(() => void liveCheckStatus(), FIRST_STATUS_MS);
  });
  onStartStep(24, () => {
    const root = byId("scr-live");
    if (root)
      root.addEventListener("click", (ev) => {
        const t = ev.target as Element | null;
        if (t && typeof t.closest === "function") liveClick(t);
      });
  });
}
