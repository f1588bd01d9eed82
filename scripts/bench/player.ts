// Key-to-next-frame latency on the play screen while a stream plays (control
// bar, progress-bar seeking, option rows, quality menu), in Chromium against the
// built client with the site service, outside performance mode (as any device not
// detected as a television runs it), at full speed and with the CPU slowed down
// like a TV box.
//
//   npx vite build && npx tsx scripts/bench/player.ts
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launch, openClient, startStack } from "../../e2e/harness";
import { judgeWalks } from "./_floors";
import {
  addPress,
  focusPlace,
  keyToFrame,
  printTimes,
  TV_CPU_SLOWDOWN,
  timedPress,
  type Walked,
  walked,
} from "./_kit";

/** Presses per walk; enough for a stable 95th percentile. */
const ROUNDS = 40;
/** The demo master playlist: the quality menu then has rows to walk. */
const MASTER = "/media/vod/multi/index.m3u8";
/**
 * Presses printed, not judged, right as playback starts: the poster's cross-fade
 * over the first video frames, where every kind of press lands a frame late.
 */
const START_PRESSES = 10;
/** Video frames shown after the cross-fade before the judged walks begin: the stream is under way. */
const SETTLED_FRAMES = 12;

interface Walk {
  name: string;
  setup: string[];
  keys: string[];
  /** what the presses change when they keep the focus where it is */
  place?: (page: Page) => Promise<string>;
}

/** The seek keys keep the focus on the bar: they move the played fill and say so. */
async function seekPlace(page: Page): Promise<string> {
  const fill = await page.evaluate(
    () =>
      (document.getElementById("pFill")?.style.width || "") +
      " " +
      (document.getElementById("toast")?.textContent || ""),
  );
  return (await focusPlace(page)) + " " + fill;
}

/**
 * Waits until playback is under way: the poster has faded out (its transition
 * over, not merely begun) and the video has shown some frames. Until then every
 * frame blends the poster over the scaled video in software, and whichever walk
 * came first would measure the start of playback rather than its own presses.
 */
async function playbackSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (frames) => {
      const poster = document.getElementById("pPoster");
      const v = document.getElementById("vid") as HTMLVideoElement;
      if (!poster?.classList.contains("hide") || poster.getAnimations().length > 0) return false;
      return !v.paused && v.getVideoPlaybackQuality().totalVideoFrames >= frames;
    },
    SETTLED_FRAMES,
    { polling: "raf" },
  );
}

// Each walk starts on the play button.
const WALKS: Walk[] = [
  { name: "control bar ←/→", setup: [], keys: ["ArrowRight", "ArrowLeft"] },
  { name: "progress bar seek →/←", setup: ["ArrowUp"], keys: ["ArrowRight", "ArrowLeft"], place: seekPlace },
  { name: "episode and info rows ↓/↑", setup: ["ArrowDown"], keys: ["ArrowDown", "ArrowUp"] },
  {
    name: "quality menu ↓/↑",
    setup: ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "Enter"],
    keys: ["ArrowDown", "ArrowUp"],
  },
];

export async function run(): Promise<void> {
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    const judged: Array<[string, Walked]> = [];
    for (const slowdown of [1, TV_CPU_SLOWDOWN]) {
      const s = await openClient(browser, stack, { width: 1920, height: 1080, store: { tv_perf: "0" } });
      const { page, context } = s;
      // the library path, so that the master playlist's levels reach the menu
      await context.addInitScript(() => {
        const orig = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? "" : orig.call(this, type);
        };
      });
      await context.route(
        (url) => url.search.indexOf("do=detail") >= 0,
        async (route) => {
          const res = await route.fetch();
          const body = (await res.json()) as Record<string, unknown>;
          body.groups = [{ from: "hnm3u8", parts: [{ n: "正片", u: MASTER }] }];
          await route.fulfill({ response: res, json: body });
        },
      );
      await page.reload();
      await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线");
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => /按 OK 播放/.test(document.getElementById("cSt")?.textContent || ""));
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => !(document.getElementById("vid") as HTMLVideoElement).paused);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      console.log(
        "player: key to next frame, " +
          (slowdown === 1 ? "this machine" : slowdown + "× slower CPU") +
          ", outside performance mode",
      );
      const starting = walked();
      for (let r = 0; r < START_PRESSES; r++)
        addPress(starting, await timedPress(page, WALKS[0].keys[r % WALKS[0].keys.length]));
      printTimes(WALKS[0].name + " as playback starts", starting);
      console.log("    (not judged: the poster's cross-fade over the first frames)");
      await playbackSettled(page);
      for (const w of WALKS) {
        // back on the play button (Back from the lower zones and the menu lands there or on 清晰度)
        await keyToFrame(page, "Escape");
        await page.evaluate(() => {
          const el = document.getElementById("vid") as HTMLVideoElement;
          if (el.paused) void el.play().catch(() => {});
        });
        for (const k of w.setup) await keyToFrame(page, k);
        const times = walked();
        for (let r = 0; r < ROUNDS; r++)
          addPress(times, await timedPress(page, w.keys[r % w.keys.length], w.place));
        printTimes(w.name, times);
        if (slowdown === TV_CPU_SLOWDOWN) judged.push([w.name, times]);
      }
      await context.close();
    }
    await judgeWalks(browser, "player", judged);
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
