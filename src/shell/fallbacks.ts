// Stand-ins the shell puts in place (screen records, side-panel hooks) before the
// subsystems install theirs: a screen that is not built yet still opens as its empty container, its Back and
// its way to the rail work, and the home screen shows its two buttons. Each
// subsystem's install replaces the stand-ins it provides.
import { TYPES } from "../catalogue/lists";
import { back, backToRail } from "./back";
import { HOOKS } from "./hooks";
import { isBack } from "./key-names";
import { paint } from "./paint";
import { registerScreen } from "./screen-registry";
import { show } from "./screens";
import { markUserActed, S, type Screen, type Zone } from "./state";
import { say } from "./toast";

function enter(screen: Screen, zone: Zone): () => void {
  return () => {
    markUserActed();
    S.zone = zone;
    show(screen);
  };
}

function toRail(entry: number): void {
  S.zone = "rail";
  S.rail = entry;
  paint();
}

/** The home screen's two hero buttons, until the home screen builds its own content. */
export function placeholderHome(): void {
  const home = document.getElementById("scr-home");
  if (!home || document.getElementById("hbPlay")) return;
  home.innerHTML =
    '<div class="hero-acts"><button type="button" id="hbPlay" class="hbtn primary">立即播放</button>' +
    '<button type="button" id="hbMore" class="hbtn">收藏影片</button></div>';
}

export function installFallbacks(): void {
  registerScreen("search", { go: enter("search", "keys") });
  registerScreen("live", { go: enter("live", "ltabs") });
  registerScreen("news", {
    go: enter("news", "newstabs"),
    back: () => {
      S.rail = 2;
      S.zone = "rail";
      show("home");
      say("已回到主页");
    },
  });
  registerScreen("music", {
    go: enter("music", "chips"),
    keys: (key: string) => {
      if (isBack(key)) back();
      return true;
    },
    back: () => backToRail(),
  });
  registerScreen("cat", {
    go: (t = S.c.t) => {
      markUserActed();
      S.c.t = t;
      S.c.page = 0;
      S.c.i = 0;
      for (let i = 0; i < TYPES.length; i++) if (TYPES[i].t === t) S.tab = i;
      S.zone = "grid";
      show("cat");
    },
    keys: (key: string) => {
      if (key !== "ArrowLeft") return false;
      toRail(2);
      return true;
    },
  });
  registerScreen("home", {
    build: placeholderHome,
    keys: (key: string) => {
      if (S.zone !== "acts") return false;
      if (key === "ArrowUp" || key === "ArrowDown") toRail(2);
      else if (key === "ArrowLeft" || key === "ArrowRight") {
        S.tab = S.tab === 1 ? 0 : 1;
        paint();
      } else return false;
      return true;
    },
  });
  registerScreen("fav", {
    go: enter("fav", "fav"),
    keys: (key: string) => {
      if (key !== "ArrowUp") return false;
      toRail(6);
      return true;
    },
  });
  registerScreen("hist", {
    go: enter("hist", "tabs"),
    keys: (key: string) => {
      if (key !== "ArrowUp") return false;
      toRail(7);
      return true;
    },
  });
  HOOKS.sidePanel = {
    ...HOOKS.sidePanel,
    open: (mode, idx) => {
      S.flyMode = mode;
      if (mode === "type" && typeof idx === "number") S.tab = idx;
      if (mode === "sub") S.f2 = 0;
      S.zone = "fly";
      paint();
    },
    keys: (key: string) => {
      if (S.zone !== "fly") return false;
      if (key === "ArrowLeft") toRail(3);
      return true;
    },
  };
}
