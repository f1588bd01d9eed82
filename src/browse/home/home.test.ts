import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../lists/fav-store", async (orig) => ({
  ...(await orig<typeof import("../lists/fav-store")>()),
  favMovie: vi.fn(() => Promise.resolve()),
}));

vi.mock("../../catalogue/detail", () => ({ ensureDetail: vi.fn(() => Promise.resolve(undefined)) }));
vi.mock("../../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../../shell/toast", () => ({ say: vi.fn() }));

import { setOnline } from "../../catalogue/bootstrap";
import { ensureDetail } from "../../catalogue/detail";
import { HERO, setCatalogue } from "../../catalogue/lists";
import { HOOKS } from "../../shell/hooks";
import { AFTER_FRAME_FALLBACK_MS } from "../../shell/scheduler";
import { S } from "../../shell/state";
import { film, films, freshRun, texts } from "../browse-test-kit";
import { favMovie } from "../lists/fav-store";
import { bindHeroButtons, buildHome, HOME, heroNext, heroTick, setSlide, TICKER_TEXT } from "./home";
import { homeKeys } from "./home-keys";

const detail = vi.mocked(ensureDetail);
const txt = (id: string) => document.getElementById(id)?.textContent;
const onIndex = () =>
  Array.prototype.findIndex.call(document.querySelectorAll("#shot .slide"), (e: Element) =>
    e.classList.contains("on"),
  );

beforeEach(() => {
  vi.useFakeTimers();
  detail.mockClear();
  freshRun({ HERO: films(3, (i) => ({ bg: i === 1 ? undefined : "bg/" + i + ".webp", groups: [] })) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("buildHome and setSlide", () => {
  it("one slide per hero title, backdrop from bg or the large poster, ticker written twice", () => {
    buildHome();
    const bds = () =>
      Array.prototype.map.call(document.querySelectorAll("#shot .bd"), (e: Element) => e.getAttribute("src"));
    // the slide on show is fetched with the first screen, the others once it is drawn
    expect(bds()).toEqual(["bg/0.webp", null, null]);
    vi.advanceTimersByTime(AFTER_FRAME_FALLBACK_MS);
    expect(bds()).toEqual(["bg/0.webp", "p/m1_800.jpg", "bg/2.webp"]);
    expect(texts("#ticker .tk-copy")).toEqual([TICKER_TEXT, TICKER_TEXT]);
    expect(onIndex()).toBe(0);
  });

  it("a slide shown before the first screen is drawn fetches its backdrop then", () => {
    buildHome();
    setSlide(2);
    expect(document.querySelectorAll("#shot .bd")[2].getAttribute("src")).toBe("bg/2.webp");
  });

  it.each([
    ["slide 5 with 3 titles shows slide 0", 5, 0],
    ["slide 2 with 3 titles shows slide 2", 2, 2],
  ])("%s", (_m, slide, want) => {
    S.slide = slide;
    buildHome();
    expect([S.slide, onIndex()]).toEqual([want, want]);
    expect(document.querySelectorAll("#shot .bd")[want].getAttribute("src")).toBeTruthy();
  });

  it("a script address from the site never becomes a backdrop or the poster", () => {
    setCatalogue({
      HERO: [film(0, { bg: "javascript:1", i800: "javascript:2", img: "p/safe.jpg" }), film(1)],
    });
    buildHome();
    expect(document.querySelector("#shot .bd")?.getAttribute("src")).toBe("p/safe.jpg");
    expect(document.getElementById("hPf")?.getAttribute("src")).toBe("p/safe.jpg");
  });

  it("fills the copy column as plain text; blurb fallback; score box by score", () => {
    setCatalogue({
      HERO: [film(0, { name: "<b>x</b>", score: "0.0", blurb: "" }), film(1, { score: "8.5" })],
    });
    buildHome();
    expect(txt("hName")).toBe("<b>x</b>");
    expect(txt("hBlurb")).toBe("暂无简介");
    expect(document.getElementById("hScoreBox")?.classList.contains("hide")).toBe(true);
    setSlide(1);
    expect(txt("hScore")).toBe("8.5");
    expect(document.getElementById("hScoreBox")?.classList.contains("hide")).toBe(false);
  });

  it("does not reload an unchanged poster", () => {
    setCatalogue({ HERO: [film(0), film(1, { i800: "p/m0_800.jpg" })] });
    buildHome();
    const pf = document.getElementById("hPf") as HTMLImageElement;
    const set = vi.spyOn(pf, "src", "set");
    setSlide(1);
    expect(set).not.toHaveBeenCalled();
  });

  it("an empty hero list never throws: build, tick, next, keys and clicks", () => {
    setCatalogue({ HERO: [] });
    const open = vi.fn();
    HOOKS.openPlay = open;
    expect(() => {
      buildHome();
      bindHeroButtons();
      setSlide(0);
      heroNext();
      vi.advanceTimersByTime(20000);
      homeKeys("ArrowRight");
      document.getElementById("hbPlay")?.click();
    }).not.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(txt("hName")).toBe("");
  });
});

describe("the carousel timer", () => {
  it("advances every 8 s on the home screen only, never in full-screen mode, with one timer across rebuilds", () => {
    const spy = vi.spyOn(globalThis, "setInterval");
    buildHome();
    buildHome();
    setSlide(2);
    expect(spy).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(8000);
    expect(S.slide).toBe(0);
    S.screen = "cat";
    vi.advanceTimersByTime(16000);
    expect(S.slide).toBe(0);
    S.screen = "home";
    S.fs = true;
    vi.advanceTimersByTime(8000);
    expect(S.slide).toBe(0);
    S.fs = false;
    vi.advanceTimersByTime(8000);
    expect(S.slide).toBe(1);
  });

  it("keeps its fixed beat: a slide change in between does not restart it", () => {
    buildHome();
    vi.advanceTimersByTime(6000);
    setSlide(2);
    vi.advanceTimersByTime(2000);
    expect(S.slide).toBe(0);
  });

  it("with one title it never moves", () => {
    setCatalogue({ HERO: [film(0)] });
    buildHome();
    heroTick();
    vi.advanceTimersByTime(24000);
    expect(S.slide).toBe(0);
    expect(HOME.slideTimer).not.toBeNull();
  });
});

describe("next-title prefetch", () => {
  it("online, 1.5 s after a change, the next title without groups; only the latest change counts", () => {
    setOnline(true);
    buildHome();
    vi.advanceTimersByTime(1000);
    setSlide(1);
    vi.advanceTimersByTime(1499);
    expect(detail).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail).toHaveBeenCalledWith(HERO[2]);
  });

  it.each([
    ["offline", false, films(2)],
    ["one title", true, films(1)],
    [
      "groups already there",
      true,
      films(2, () => ({ groups: [{ from: "x", parts: [{ n: "1", u: "a.m3u8" }] }] })),
    ],
  ])("nothing is fetched: %s", (_m, online, hero) => {
    setOnline(online);
    setCatalogue({ HERO: hero });
    buildHome();
    vi.advanceTimersByTime(5000);
    expect(detail).not.toHaveBeenCalled();
  });
});

describe("home keys and clicks", () => {
  it("Left/Right swap the buttons whatever tab stood for Play; Up/Down go to rail entry 2", () => {
    S.zone = "acts";
    S.tab = 3;
    homeKeys("ArrowRight");
    expect(S.tab).toBe(1);
    homeKeys("ArrowLeft");
    expect(S.tab).toBe(0);
    homeKeys("ArrowDown");
    expect([S.zone, S.rail]).toEqual(["rail", 2]);
  });

  it("clicks play or toggle the title on show without moving the focus", () => {
    const open = vi.fn();
    const fav = vi.mocked(favMovie);
    fav.mockClear();
    HOOKS.openPlay = open;
    buildHome();
    bindHeroButtons();
    setSlide(1);
    S.zone = "rail";
    document.getElementById("hbPlay")?.click();
    document.getElementById("hbMore")?.click();
    expect(open).toHaveBeenCalledWith(HERO[1], "home");
    expect(fav).toHaveBeenCalledWith(HERO[1]);
    expect(S.zone).toBe("rail");
  });
});
