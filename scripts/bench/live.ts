// The live readers on the real channel lists and guides, scaled up (10 000
// channels, a 50 MB guide), beside two well-kept npm parsers of the same formats
// reading the same text; then key-to-next-frame on the live screen in Chromium
// with the CPU slowed down like a TV box.
//
//   npx vite build && npx tsx scripts/bench/live.ts
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseM3U } from "@iptv/playlist";
import { parseXmltv } from "@iptv/xmltv";
import type { CDPSession, Page } from "playwright-core";
import { launch, openClient, ROOT, startStack } from "../../e2e/harness";
import { liveParseEpg } from "../../src/live/epg";
import { liveParseM3U } from "../../src/live/m3u";
import { LIVE_TABS, type LiveChannel } from "../../src/live/state";
import { judgeWalks } from "./_floors";
import { addPress, pct, printTimes, TV_CPU_SLOWDOWN, timedPress, type Walked, walked } from "./_kit";

const REAL = join(ROOT, "..", "shared", "realdata");
const CHANNELS = 10000;
const GUIDE_BYTES = 50 * 1024 * 1024;
const ROUNDS = 15;

function realFiles(folder: string): string[] {
  const dir = join(REAL, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir).map((f) => readFileSync(join(dir, f), "utf8"));
}

/** The real entries, repeated with numbered names and tab group titles, up to `n` channels. */
function scaledList(n: number): string {
  const entries: Array<[string, string]> = [];
  for (const text of realFiles("m3u")) {
    const lines = text.split(/\r?\n/);
    for (let k = 0; k < lines.length; k++) {
      if (lines[k].indexOf("#EXTINF:") !== 0) continue;
      const addr = lines.slice(k + 1).find((l) => l.trim() !== "" && l.charAt(0) !== "#");
      if (addr) entries.push([lines[k], addr.trim()]);
    }
  }
  const out = ["#EXTM3U"];
  for (let i = 0; i < n; i++) {
    const [inf, addr] = entries[i % entries.length];
    const tab = LIVE_TABS[i % LIVE_TABS.length].n;
    const line = /group-title="[^"]*"/.test(inf)
      ? inf.replace(/group-title="[^"]*"/, 'group-title="' + tab + '"')
      : inf.replace("#EXTINF:-1", '#EXTINF:-1 group-title="' + tab + '"');
    out.push(line + " " + i, addr);
  }
  return out.join("\n") + "\n";
}

/** The real programmes, spread over the channels' ids, up to about `bytes`. */
function scaledGuide(bytes: number, channels: number): string {
  const progs: string[] = [];
  for (const text of realFiles("xmltv")) {
    const m = text.match(/<programme[\s\S]*?<\/programme>/g);
    if (m) for (const p of m) progs.push(p);
  }
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n'];
  for (let c = 0; c < channels; c++)
    parts.push(`<channel id="ch${c}"><display-name>频道${c}</display-name></channel>\n`);
  let size = parts.reduce((a, p) => a + p.length, 0);
  for (let i = 0; size < bytes; i++) {
    const p = progs[i % progs.length].replace(/channel="[^"]*"/, 'channel="ch' + (i % channels) + '"');
    parts.push(p, "\n");
    size += p.length + 1;
  }
  parts.push("</tv>\n");
  return parts.join("");
}

/** Median time of `fn`, after two runs that let the engine warm up. */
function median(fn: () => unknown, rounds = ROUNDS): number {
  fn();
  fn();
  const ts: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    fn();
    ts.push(performance.now() - t0);
  }
  return pct(ts, 50);
}

function line(name: string, ours: number, theirs: number, other: string): void {
  console.log(
    "  " +
      name.padEnd(34) +
      ours.toFixed(1).padStart(8) +
      " ms   " +
      other +
      " " +
      theirs.toFixed(1).padStart(8) +
      " ms   ×" +
      (theirs / ours).toFixed(1) +
      " faster" +
      (theirs / ours >= 2 ? "" : "   (under the 2× aim)"),
  );
}

function readers(): void {
  if (!realFiles("m3u").length || !realFiles("xmltv").length) {
    console.log("  real samples absent under " + REAL + ": reader figures not measured");
    return;
  }
  const list = scaledList(CHANNELS);
  const half = scaledList(CHANNELS / 2);
  const m3uOurs = median(() => liveParseM3U(list));
  const m3uTheirs = median(() => parseM3U(list));
  line(
    "channel list, " + CHANNELS + " entries (" + (list.length >> 10) + " KiB)",
    m3uOurs,
    m3uTheirs,
    "@iptv/playlist",
  );
  const halfOurs = median(() => liveParseM3U(half));
  console.log(
    "    linear: half the list takes " + ((halfOurs / m3uOurs) * 100).toFixed(0) + " % of the time",
  );

  const channels: LiveChannel[] = [];
  for (let c = 0; c < CHANNELS; c++)
    channels.push({ id: "ch" + c, name: "频道" + c, logo: "", group: "", tab: "hk", u: "" });
  const guide = scaledGuide(GUIDE_BYTES, CHANNELS);
  const epgOurs = median(() => liveParseEpg(guide, channels), 3);
  const epgTheirs = median(() => parseXmltv(guide), 3);
  line("guide, " + (guide.length / 1048576).toFixed(0) + " MB of text", epgOurs, epgTheirs, "@iptv/xmltv   ");
  const halfGuide = scaledGuide(GUIDE_BYTES / 2, CHANNELS);
  const halfEpg = median(() => liveParseEpg(halfGuide, channels), 3);
  console.log(
    "    linear: half the guide takes " + ((halfEpg / epgOurs) * 100).toFixed(0) + " % of the time",
  );
}

/** Channels on each tab of the walk's list: three grid pages. */
const WALK_PER_TAB = 30;

/**
 * The channel list the walk reads in place of the stand-in's small one (a channel
 * or two per tab, where most grid keys would move nothing): the real entries (or
 * numbered ones without them), WALK_PER_TAB on every tab, all playing the site's
 * demo stream, each with a logo of its own from loopback (the real logos' hosts
 * are out of reach here).
 */
function walkList(siteBase: string): string {
  const stream = siteBase + "/media/live/hk1/index.m3u8";
  const count = WALK_PER_TAB * LIVE_TABS.length;
  let text = realFiles("m3u").length ? scaledList(count) : "";
  if (!text) {
    // without the real samples: numbered channels
    const out = ["#EXTM3U"];
    for (let i = 0; i < count; i++)
      out.push('#EXTINF:-1 group-title="' + LIVE_TABS[i % LIVE_TABS.length].n + '",频道' + i, "u");
    text = out.join("\n") + "\n";
  }
  const lines = text.split("\n");
  let n = 0;
  return lines
    .map((l) => {
      if (l === "" || l.charAt(0) !== "#") return l === "" ? l : stream;
      if (l.indexOf("#EXTINF:") !== 0) return l;
      const logo = 'tvg-logo="' + siteBase + "/assets/logo-mark-red.png?ch=" + n++ + '"';
      return /tvg-logo="[^"]*"/.test(l)
        ? l.replace(/tvg-logo="[^"]*"/, logo)
        : l.replace("#EXTINF:-1", "#EXTINF:-1 " + logo);
    })
    .join("\n");
}

/**
 * Tabs, the player ring, grid moves and page turns: the live screen's own keys,
 * from the first tab back to it, every press moving the focus.
 */
const WALK: string[] = [
  ...Array(10).fill("ArrowRight"), // along the tabs to the last
  "ArrowRight", // to the player
  "ArrowRight", // to the first tab
  "ArrowLeft", // to the player
  "ArrowLeft", // to the last tab
  ...Array(10).fill("ArrowLeft"), // back to the first
  "ArrowDown", // into the grid
  ...Array(11).fill("ArrowRight"), // along both rows
  "ArrowRight", // page 2
  "ArrowDown", // second row
  "ArrowDown", // page 3
  "ArrowUp", // back to page 2, top row
  ...Array(5).fill("ArrowLeft"),
  "ArrowLeft", // page 1
  "ArrowUp", // up to the tabs
];

async function keys(): Promise<void> {
  const st = await startStack({ site: true, standins: ["lan-media"] });
  const browser = await launch();
  try {
    const s = await openClient(browser, st, { width: 1920, height: 1080, store: { tv_perf: "0" } });
    const page: Page = s.page;
    if (!realFiles("m3u").length) console.log("  real samples absent under " + REAL + ": numbered channels");
    const list = walkList(st.base);
    await s.context.route(String(st.settings.LAN_MEDIA) + "/interface.m3u*", (route) =>
      route.fulfill({ status: 200, contentType: "audio/x-mpegurl", body: list }),
    );
    const cdp: CDPSession = await s.context.newCDPSession(page);
    await page.keyboard.press("ArrowUp");
    for (let k = 0; k < 3; k++) await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#liveGrid .live-ch", { timeout: 15000 });
    await page.waitForTimeout(1500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    const walk = async (): Promise<Walked> => {
      const w = walked();
      for (let r = 0; r < 4; r++) for (const k of WALK) addPress(w, await timedPress(page, k));
      return w;
    };
    console.log(
      "  live screen keys, Chromium 1920×1080, CPU ×" +
        TV_CPU_SLOWDOWN +
        " slower, outside performance mode, " +
        WALK.length * 4 +
        " presses each:",
    );
    const playing = await walk();
    printTimes("with the first channel playing", playing);
    await page.evaluate(() => (document.getElementById("liveVid") as HTMLVideoElement).pause());
    const paused = await walk();
    printTimes("with the picture paused", paused);
    if (s.errors.length) console.log("    page errors " + s.errors.length);
    await s.context.close();
    await judgeWalks(browser, "live", [
      ["playing", playing],
      ["paused", paused],
    ]);
  } finally {
    await browser.close();
    await st.close();
  }
}

export async function run(): Promise<void> {
  readers();
  await keys();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
