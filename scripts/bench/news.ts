// The news screen in Chromium at 1920×1080 against the news stand-in: tab
// switches and row moves, key to next frame, with the CPU slowed down like a TV
// box, outside performance mode; then the reader's pagination of a 20 000-character
// article (OK on its row to the frame that shows its first page), at full speed and
// slowed down, pressed at once and after the focus has rested on the row for a second.
//
//   npx vite build && npx tsx scripts/bench/news.ts
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launch, openClient, press, startStack } from "../../e2e/harness";
import { judgeWalks } from "./_floors";
import { addPress, focusPlace, printTimes, TV_CPU_SLOWDOWN, timedPress, walked } from "./_kit";

const ROUNDS = 5;
const ARTICLE_CHARS = 20000;
const READER_OPENS = 8;

const SENTENCES = [
  "清晨六点，第一批居民已经在门口排起了队，有人带着保温杯，有人牵着孩子。",
  "负责人介绍，这次调整前后经历了十几轮讨论，最终留下的方案兼顾了效率和成本。",
  "专家指出，类似的做法在其他城市已有先例，关键在于长期维护而不是一次投入。",
  "到了晚上，灯光亮起，河面倒映出一排排窗户，散步的人比白天还多。",
];

/** Paragraphs of 80 to 400 characters, `total` characters in all. */
function article(total: number): string[] {
  const out: string[] = [];
  let n = 0;
  for (let k = 0; n < total; k++) {
    let p = "";
    const want = 80 + ((k * 137) % 320);
    while (p.length < want) p += SENTENCES[(k + p.length) % SENTENCES.length];
    p = p.slice(0, Math.min(want, total - n));
    out.push(p);
    n += p.length;
  }
  return out;
}

/** The focus place and whether the reader is open with its page count: OK on a row opens it. */
async function readerPlace(page: Page): Promise<string> {
  const open = await page.evaluate(() =>
    document.getElementById("readWrap")?.classList.contains("on") ? "reader open" : "reader shut",
  );
  return (await focusPlace(page)) + " " + open;
}

async function toNews(page: Page): Promise<void> {
  await press(page, "ArrowUp", ...Array(7).fill("ArrowDown"), "Enter");
  await page.waitForSelector("#newsList .news-row", { timeout: 20000 });
}

export async function run(): Promise<void> {
  const stack = await startStack({ site: true, standins: ["news"] });
  const browser = await launch();
  try {
    const s = await openClient(browser, stack, { width: 1920, height: 1080, store: { tv_perf: "0" } });
    const page = s.page;
    const paras = article(ARTICLE_CHARS);
    // the first item of the first tab gets the long article
    await s.context.route(String(stack.settings.LAN_NEWS) + "/daily/latest.json*", async (route) => {
      const res = await route.fetch();
      const snap = (await res.json()) as { sources: Array<{ items: Array<Record<string, unknown>> }> };
      snap.sources[0].items[0].paragraphs = paras;
      snap.sources[0].items[0].words = ARTICLE_CHARS;
      await route.fulfill({ response: res, json: snap });
    });
    await toNews(page);
    const cdp: CDPSession = await s.context.newCDPSession(page);

    /** OK on the row at once, or after resting `restMs` on it (the article is then paged ahead in idle time). */
    const reader = async (label: string, restMs = 0): Promise<void> => {
      const times = walked();
      let pages = "";
      for (let k = 0; k < READER_OPENS; k++) {
        if (restMs > 0) await page.waitForTimeout(restMs);
        addPress(times, await timedPress(page, "Enter", readerPlace));
        pages = (await page.textContent("#rdPage")) || "";
        await press(page, "Escape");
      }
      printTimes(label + " (" + pages.split(" / ")[1] + " pages)", times);
    };
    await press(page, "ArrowDown");
    await reader("reader open, " + ARTICLE_CHARS + " chars");
    await press(page, "ArrowUp");

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    console.log("  at " + TV_CPU_SLOWDOWN + "× CPU slowdown, outside performance mode:");
    const tabs = walked();
    const rows = walked();
    for (let r = 0; r < ROUNDS; r++) {
      for (let t = 0; t < 8; t++) addPress(tabs, await timedPress(page, "ArrowRight"));
      for (let t = 0; t < 8; t++) addPress(tabs, await timedPress(page, "ArrowLeft"));
      addPress(rows, await timedPress(page, "ArrowDown"));
      for (let i = 0; i < 16; i++) addPress(rows, await timedPress(page, "ArrowDown"));
      for (let i = 0; i < 16; i++) addPress(rows, await timedPress(page, "ArrowUp"));
      addPress(rows, await timedPress(page, "ArrowUp"));
    }
    printTimes("tab switch", tabs);
    printTimes("row move (window scrolls too)", rows);
    await press(page, "ArrowDown");
    await reader("reader open, " + TV_CPU_SLOWDOWN + "× slowdown");
    await reader("reader open after 1 s on its row, " + TV_CPU_SLOWDOWN + "×", 1000);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await s.context.close();
    await judgeWalks(browser, "news", [
      ["tabs", tabs],
      ["rows", rows],
    ]);
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
