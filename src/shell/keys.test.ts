/*
 * Checks which handler a key reaches, by sending keys to handleKey and comparing the log that
 * recorders fill in place of the dialogs' and screens' own functions. Before each case the stage,
 * the account hook, the screen records and the shared play calls are set up again; a case then
 * picks the screen, zone, open dialog or S.fs and sends its keys. The default-action case alone
 * goes through installKeys with real events. The others call handleKey or okFlashKey directly, so
 * firstKeys is not in their path.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HOME_SCREEN } from "../browse/home/home-record";
import { SEARCH_BASE } from "../browse/search/search-base";
import { LIVE_BASE } from "../live/live-base";
import { PLAY_CALLS, PLAY_SCREEN } from "../playback/screen/play-record";
import { HOOKS } from "./hooks";
import { handleKey, installKeys, okFlashKey } from "./keys";
import { registerScreen } from "./screen-registry";
import { S } from "./state";
import { freshStage, marks } from "./test-stage";

let log: string[];
/**
 * The log entry carries the first argument unless that is an object, so seek(-1) gives "seek:-1"
 * and a call without arguments gives the bare name. The recorder returns true, meaning the key was
 * taken, only when made with `result` true.
 */
const rec =
  (name: string, result?: boolean) =>
  (...a: unknown[]): boolean => {
    log.push(a.length && typeof a[0] !== "object" ? name + ":" + String(a[0]) : name);
    return result === true;
  };

/** The play screen's own calls, as they are before a case replaces some. */
const REAL_PLAY_CALLS = { ...PLAY_CALLS };
/** Which account dialog the case has open. */
const dialogs = { loginOpen: false, pairOpen: false };

beforeEach(() => {
  freshStage();
  log = [];
  const login = { name: "login" as const, keys: rec("login", true) };
  const pair = { name: "pair" as const, keys: rec("pair", true) };
  dialogs.loginOpen = false;
  dialogs.pairOpen = false;
  HOOKS.account = {
    ...HOOKS.account,
    // The flags are read at each call, so a case can open a dialog after this set-up has run.
    // Login wins when both are set.
    dialog: () => (dialogs.loginOpen ? login : dialogs.pairOpen ? pair : null),
  };
  registerScreen("music", { keyOrder: "beforeFs", keys: rec("music", true) });
  registerScreen("play", { ...PLAY_SCREEN, diag: rec("diag"), fsOk: rec("toggle"), seek: rec("seek") });
  // PLAY_CALLS is one object shared by all cases: the real functions go back in first, then the
  // three recorders over them, so a replacement made in one case does not last into the next.
  Object.assign(PLAY_CALLS, REAL_PLAY_CALLS, {
    closeQMenu: rec("closeQ"),
    pctlShow: rec("pctlShow"),
    saveProg: rec("save"),
  });
  // the search screen's Back opens home as the rail does
  registerScreen("home", HOME_SCREEN);
  registerScreen("search", { ...SEARCH_BASE, erase: rec("bksp") });
  registerScreen("live", { ...LIVE_BASE, fsOk: rec("liveToggle") });
});

function onScreen(screen: typeof S.screen, zone: typeof S.zone): void {
  S.screen = screen;
  S.zone = zone;
}

describe("order of the main handler", () => {
  it("diagnostics keys on the play screen come before the login dialog", () => {
    onScreen("play", "pctl");
    dialogs.loginOpen = true;
    for (const k of ["Info", "Menu", "i", "I"]) handleKey(k);
    expect(log).toEqual(["diag", "diag", "diag", "diag"]);
  });

  it("an i typed into a text field reaches the login dialog, not the diagnostics", () => {
    onScreen("play", "pctl");
    dialogs.loginOpen = true;
    const field = document.createElement("input");
    document.body.appendChild(field);
    field.focus();
    // Both letters are in TYPED_DIAG_KEYS, so with the input focused they skip the diagnostics and
    // fall through to the dialog. "Info" types no character and still opens the diagnostics from
    // inside a field.
    handleKey("i");
    handleKey("I");
    handleKey("Info");
    expect(log).toEqual(["login:i", "login:I", "diag"]);
  });

  it.each([
    ["login dialog", "loginOpen", "login"],
    ["pairing dialog", "pairOpen", "pair"],
  ] as const)("the %s takes every key", (_n, flag, name) => {
    dialogs[flag] = true;
    for (const k of ["ArrowDown", "Enter", "Escape", "x"]) handleKey(k);
    expect(log).toEqual(["ArrowDown", "Enter", "Escape", "x"].map((k) => name + ":" + k));
  });

  it("the music screen takes every key, before full-screen mode", () => {
    onScreen("music", "chips");
    // With S.fs set, fsKeys would get these keys if the "beforeFs" test in handleKey came after
    // the full-screen one.
    S.fs = true;
    handleKey("Enter");
    handleKey("Escape");
    expect(log).toEqual(["music:Enter", "music:Escape"]);
  });

  it("suppresses the default action of the navigation keys only", () => {
    const off = installKeys();
    const fire = (key: string) => {
      // The event must be cancelable, since defaultPrevented stays false on any other.
      const ev = new KeyboardEvent("keydown", { key, cancelable: true, bubbles: true });
      document.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    onScreen("hist", "tabs");
    expect(["ArrowUp", " ", "Delete", "Backspace", "a", "F5"].map(fire)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    off();
  });

  it("the side panel zone takes every key even when the panel's handler does not", () => {
    onScreen("home", "fly");
    const home = vi.fn(() => true);
    registerScreen("home", { keys: home });
    // The default panel hook returns false here, so it is the zone "fly" alone that stops the key
    // before zoneKeys.
    handleKey("ArrowRight");
    expect(home).not.toHaveBeenCalled();
  });
});

describe("full-screen keys", () => {
  it.each([
    ["play", "Enter", ["toggle"], true],
    ["play", "ArrowLeft", ["seek:-1"], true],
    ["play", "ArrowRight", ["seek:1"], true],
    ["play", "ArrowUp", [], true],
    ["play", "x", [], false],
    ["live", "Enter", ["liveToggle"], true],
    ["live", "ArrowLeft", [], true],
    ["live", "x", [], true],
  ] as const)("on %s, %s", (screen, key, want, hud) => {
    onScreen(screen, "player");
    S.fs = true;
    const st = document.getElementById("stage") as HTMLElement;
    // The overlay starts hidden, so a missing "hud-off" afterwards proves that hudOn ran. On a
    // screen with `seek`, a key such as "x" returns before hudOn; without `seek` any key but Back
    // reaches it.
    st.classList.add("fs-on", "hud-off");
    handleKey(key);
    expect(log).toEqual(want);
    expect(st.classList.contains("hud-off")).toBe(!hud);
  });

  it.each([
    ["play", "pctl", ["pctlShow:true"]],
    ["live", "player", []],
  ] as const)("Back on %s leaves full-screen mode with the focus on %s", (screen, zone, want) => {
    onScreen(screen, "player");
    S.fs = true;
    handleKey("Backspace");
    expect([S.fs, S.zone]).toEqual([false, zone]);
    if (screen === "play") expect(S.p.b).toBe(2);
    expect(log).toEqual(want);
  });
});

describe("play screen Back from the lower zones", () => {
  it.each([
    ["qmenu", ["closeQ"], "qmenu"],
    ["opts", ["pctlShow:true"], "pctl"],
    ["info", ["pctlShow:true"], "pctl"],
    ["seek", ["pctlShow:true"], "pctl"],
  ])("in %s", (zone, want, after) => {
    onScreen("play", zone as typeof S.zone);
    handleKey("Escape");
    // In the first row the zone stays "qmenu" because closeQMenu is a recorder here and only logs
    // the call.
    expect(log).toEqual(want);
    expect(S.zone).toBe(after);
  });

  it("in pctl the key travels on to back(): a paused video goes home to rail entry 2", () => {
    onScreen("play", "pctl");
    handleKey("Escape");
    expect(log).toEqual(["save:true"]);
    expect([S.screen, S.zone, S.rail]).toEqual(["home", "rail", 2]);
  });
});

describe("search screen", () => {
  it("Backspace and Delete delete; Escape goes home on the play button", () => {
    onScreen("search", "keys");
    // Backspace also counts as a Back key; it deletes because handleKey looks at the screen's
    // `erase` before isBack. Escape is not an erase key and goes on to back().
    handleKey("Backspace");
    handleKey("Delete");
    expect(log).toEqual(["bksp", "bksp"]);
    handleKey("Escape");
    expect([S.screen, S.zone, S.tab]).toEqual(["home", "acts", 0]);
    // The filter makes the expected list empty when the stage has no "hbPlay" element, so the
    // check holds with or without it.
    expect(marks()).toEqual(["hbPlay"].filter((id) => document.getElementById(id)));
  });
});

describe("the OK flash", () => {
  it.each([
    ["Enter", false, false, true],
    [" ", false, false, true],
    [" ", true, false, false],
    ["Enter", true, false, true],
    ["Enter", false, true, false],
    ["x", false, false, false],
  ])("%j with a dialog open %s, full screen %s: flashes %s", (key, dialog, fs, want) => {
    dialogs.pairOpen = dialog;
    S.fs = fs;
    expect(okFlashKey(key)).toBe(want);
  });
});
