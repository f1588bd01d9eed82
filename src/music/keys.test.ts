import { beforeEach, describe, expect, it, vi } from "vitest";
import { handleKey } from "../shell/keys";
import { paint } from "../shell/paint";
import { show } from "../shell/screens";
import { S } from "../shell/state";
import { marks } from "../shell/test-stage";
import { goMusic } from "./enter";
import { musicClick, musicKeys } from "./keys";
import { LAN, type MusicRig, musicRig, SITE, songs, texts } from "./music-test-kit";
import { buildMuList } from "./screen";
import { M } from "./state";

vi.mock("../shell/toast", async (orig) => ({
  ...(await orig<typeof import("../shell/toast")>()),
  say: () => {},
}));

let rig: MusicRig;

function keys(...ks: string[]): void {
  for (const k of ks) musicKeys(k);
}

function rowNumbers(): string[] {
  return texts("#muList .mu-no");
}

beforeEach(() => {
  rig = musicRig();
});

describe("entering the screen", () => {
  it("on the first entry asks the site for charts and the first list while probing the LAN service", async () => {
    rig = musicRig("");
    goMusic();
    expect(S.screen).toBe("music");
    expect([S.zone, M.zone, M.chip]).toEqual(["chips", "chips", 0]);
    expect(rig.calls.map((c) => c.url.replace(/&_=\d+$/, ""))).toEqual([
      LAN + "/search?keywords=test&limit=1",
      SITE + "?do=music_toplist&",
      SITE + "?do=music_search&keywords=" + encodeURIComponent("华语流行") + "&limit=20",
    ]);
    expect(texts("#muChips .mu-chip").length).toBe(9);
    expect(marks()).toEqual([".mu-chip"]);
    expect(document.querySelector("#railMusic")?.classList.contains("active")).toBe(true);
  });

  it("keeps the list and its selection for a later visit, with the focus back on the first chip", () => {
    M.list = songs(15);
    M.i = 12;
    M.win = 5;
    M.chip = 3;
    goMusic();
    expect(rig.calls.filter((c) => c.url.indexOf("/search") >= 0)).toEqual([]);
    expect(rowNumbers()[0]).toBe("6");
    expect(M.chip).toBe(0);
  });
});

describe("the song list window", () => {
  it.each([
    ["Up on row 10 shows rows 0–9 with row 9 selected", 20, 10, 10, ["ArrowUp"], 9, 0],
    ["Down on row 9 shows rows 10–19 with row 10 selected", 20, 9, 0, ["ArrowDown"], 10, 10],
    ["Down on row 9 of 15 songs shows rows 5–14", 15, 9, 0, ["ArrowDown"], 10, 5],
    ["Down on the last row does nothing", 15, 14, 5, ["ArrowDown"], 14, 5],
  ])("%s", (_n, n, i, win, ks, wantI, wantWin) => {
    M.list = songs(n);
    M.i = i;
    M.win = win;
    M.zone = "list";
    S.screen = "music";
    buildMuList();
    paint();
    keys(...ks);
    expect([M.i, M.win]).toEqual([wantI, wantWin]);
    expect(rowNumbers()[0]).toBe(String(wantWin + 1));
    expect(rowNumbers().length).toBe(Math.min(10, n - wantWin));
    expect(marks()).toEqual([".mu-row"]);
    expect(document.querySelector("#muList .focused .mu-no")?.textContent).toBe(String(wantI + 1));
  });

  it("moves the window on so the new song is its last row when next is pressed on row 9", async () => {
    M.list = songs(20);
    M.i = 9;
    buildMuList();
    M.zone = "acts";
    M.btn = 2;
    musicKeys("Enter");
    await rig.answer("/song/url?id=110", { data: [{ url: "http://127.0.0.1:8080/a.m4a" }] });
    expect([M.i, M.win]).toEqual([10, 1]);
    expect(rowNumbers()[9]).toBe("11");
  });
});

describe("zones and keys", () => {
  it("walks the zones as the remote does", () => {
    M.list = songs(3);
    buildMuList();
    const walk: Array<[string, string, string]> = [
      ["ArrowLeft", "chips", "#muChips .mu-chip:nth-child(9)"],
      ["ArrowRight", "chips", "#muChips .mu-chip:nth-child(1)"],
      ["ArrowUp", "chips", "#muChips .mu-chip:nth-child(1)"],
      ["ArrowDown", "list", "#muList .mu-row:nth-child(1)"],
      ["ArrowLeft", "list", "#muList .mu-row:nth-child(1)"],
      ["ArrowRight", "acts", "#muPlay"],
      ["ArrowRight", "acts", "#muNext"],
      ["ArrowRight", "acts", "#muPrev"],
      ["ArrowUp", "acts", "#muPrev"],
      ["ArrowLeft", "list", "#muList .mu-row:nth-child(1)"],
      ["ArrowRight", "acts", "#muPlay"],
      ["Escape", "list", "#muList .mu-row:nth-child(1)"],
      ["ArrowUp", "chips", "#muChips .mu-chip:nth-child(1)"],
    ];
    goMusic();
    for (const [k, zone, sel] of walk) {
      handleKey(k);
      expect([k, M.zone, S.zone], k).toEqual([k, zone, zone]);
      expect(document.querySelector(sel)?.classList.contains("focused"), k + " → " + sel).toBe(true);
    }
  });

  it("leaves for home from the chips with Back and stops the music; leaving by the rail lets it play", async () => {
    M.list = songs(3);
    goMusic();
    M.zone = "list";
    musicKeys("Enter");
    await rig.answer("/song/url?id=100", { data: [{ url: "http://127.0.0.1:8080/a.m4a" }] });
    const a = rig.audio();
    expect(a.paused).toBe(false);
    const song = a.getAttribute("src");
    // away to home, as the rail's entry leads (the home screen is not wired here), and back:
    // the song plays on throughout
    show("home");
    expect([S.screen, a.paused, a.getAttribute("src")]).toEqual(["home", false, song]);
    goMusic();
    expect([S.screen, a.paused, a.getAttribute("src")]).toEqual(["music", false, song]);
    M.zone = "chips";
    handleKey("Backspace");
    expect([S.screen, S.zone, S.rail]).toEqual(["home", "rail", 2]);
    expect(a.paused).toBe(true);
    expect(a.getAttribute("src")).toBeNull();
  });

  it("takes clicks on chips, rows and buttons", async () => {
    M.list = songs(3);
    goMusic();
    const chip = document.querySelectorAll("#muChips .mu-chip")[6];
    expect(musicClick(chip)).toBe(true);
    expect([M.chip, M.zone]).toEqual([6, "chips"]);
    expect(rig.calls[rig.calls.length - 1].url).toContain("keywords=" + encodeURIComponent("民谣"));
    M.list = songs(3);
    buildMuList();
    const row = document.querySelectorAll("#muList .mu-row")[2];
    expect(musicClick(row.querySelector(".mu-name") as Element)).toBe(true);
    expect([M.i, M.zone]).toEqual([2, "list"]);
    expect(rig.calls[rig.calls.length - 1].url).toContain("/song/url?id=102");
    musicClick(document.getElementById("muNext") as Element);
    expect(M.zone).toBe("list");
    expect(rig.calls[rig.calls.length - 1].url).toContain("/song/url?id=100");
  });
});
