// Music: (a) parseLrc on a 5 000-line lyric beside the npm LRC parser clrc on the
// same text, as a ratio; (b) key-press-to-next-frame on the music screen at the TV
// box's CPU slowdown, outside performance mode, while a song plays and its lyric
// follows.
//
//   npx vite build && npx tsx scripts/bench/music.ts
import { parse as clrcParse } from "clrc";
import type { CDPSession } from "playwright-core";
import { launch, openClient, press, startStack } from "../../e2e/harness";
import { parseLrc } from "../../src/music/lrc";
import { judgeWalks } from "./_floors";
import { addPress, printTimes, TV_CPU_SLOWDOWN, timedPress, type Walked, walked } from "./_kit";

/** Lines in the measured lyric: far beyond any real song. */
const LINES = 5000;
/** Rounds per parser; the median hides a stray collection pause. */
const ROUNDS = 40;

/** LF line ends: clrc reads no line of a CRLF text, which would flatter it. A lyric like the real ones: metadata, stamps with fractions, some lines with two stamps, some out of order. */
function bigLyric(): string {
  const out = ["\uFEFF[ti:长歌]", "[ar:歌手]", "[offset:0]"];
  for (let i = 0; i < LINES; i++) {
    const t = (k: number) =>
      "[" +
      String(Math.floor(k / 60)).padStart(2, "0") +
      ":" +
      String(k % 60).padStart(2, "0") +
      "." +
      String(i % 100).padStart(2, "0") +
      "]";
    const at = i % 50 === 49 ? i - 40 : i;
    out.push(t(at) + (i % 10 === 0 ? t(at + 3000) : "") + "第" + i + "行 歌词文字 lyric text");
  }
  return out.join("\n");
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeIt(fn: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS + 5; r++) {
    const t0 = performance.now();
    fn();
    if (r >= 5) times.push(performance.now() - t0);
  }
  return median(times);
}

function parsers(): void {
  const text = bigLyric();
  const ours = timeIt(() => parseLrc(text));
  const theirs = timeIt(() => clrcParse(text));
  const theirsSorted = timeIt(() =>
    clrcParse(text)
      .filter((l) => l.type === "lyric")
      .sort(
        (a, b) =>
          (a as { startMillisecond: number }).startMillisecond -
          (b as { startMillisecond: number }).startMillisecond,
      ),
  );
  const line = (label: string, ms: number, ratio: string): void =>
    console.log("  " + label.padEnd(33) + "median " + ms.toFixed(2).padStart(7) + " ms" + ratio);
  const vs = (ms: number): string => "   (" + (ms / ours).toFixed(1) + "× parseLrc)";
  line("parseLrc, " + LINES + " lines", ours, "");
  line("clrc parse, same text", theirs, vs(theirs));
  line("clrc parse + sort by time", theirsSorted, vs(theirsSorted));
}

async function keys(): Promise<void> {
  const stack = await startStack({ site: true, standins: ["music"] });
  const browser = await launch();
  try {
    const s = await openClient(browser, stack, { width: 1920, height: 1080, store: { tv_perf: "0" } });
    const { page, context } = s;
    await press(page, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp", "Enter");
    await page.waitForSelector("#muList .mu-row");
    await page.waitForTimeout(300);
    await press(page, "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "Enter");
    await page.waitForFunction(
      () => document.querySelector("#muChips .mu-chip.on")?.textContent === "热歌榜",
    );
    await press(page, "ArrowDown", "Enter");
    await page.waitForFunction(() => document.querySelector("#muLyric .mu-ly.on") !== null, undefined, {
      timeout: 10000,
    });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    const walk: Array<[string, string[]]> = [
      ["list Down / Up", ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp", "ArrowUp"]],
      [
        "list to buttons and along them",
        ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowLeft"],
      ],
      ["chips Left / Right", ["ArrowUp", "ArrowRight", "ArrowRight", "ArrowLeft", "ArrowLeft", "ArrowDown"]],
    ];
    const all = walked();
    const walks: Array<[string, Walked]> = [];
    for (const [name, ks] of walk) {
      const times = walked();
      for (let round = 0; round < 8; round++)
        for (const k of ks) {
          const p = await timedPress(page, k);
          addPress(times, p);
          addPress(all, p);
        }
      printTimes(name + " @" + TV_CPU_SLOWDOWN + "× CPU", times);
      walks.push([name, times]);
    }
    const lit = await page.evaluate(() => document.querySelector("#muLyric .mu-ly.on")?.textContent || "");
    printTimes("all keys", all);
    console.log('    while "' + lit + '" was lit');
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
    await judgeWalks(browser, "music", walks);
  } finally {
    await browser.close();
    await stack.close();
  }
}

export async function run(): Promise<void> {
  parsers();
  await keys();
}
