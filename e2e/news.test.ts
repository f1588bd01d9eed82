// The news screen in Chromium against the loopback news stand-in: the first visit
// loads and stores the day's snapshot in IndexedDB, a restart the same day asks
// nothing, a server that is down shows the newest stored snapshot as offline, the
// reader pages and steps, a summary-only item leaves for its own page, and a
// script address is refused.
import { describe, expect, it } from "vitest";
import { browserSuite, DEAD, focused, type Page, press, shownScreen, waitToast } from "./harness";

const suite = browserSuite({ site: true, standins: ["news"] });

const SNAPSHOT = "/daily/latest.json";

/** Counts the page's requests for the snapshot. */
function countSnapshots(page: Page): { n: number } {
  const seen = { n: 0 };
  page.on("request", (r) => {
    if (r.url().indexOf(SNAPSHOT) >= 0) seen.n++;
  });
  return seen;
}

/** From the home play button to rail entry 9, OK, and the list drawn. */
/** The reader's page in view ends inside its page area. */
function pageFits(page: Page): Promise<boolean> {
  return page.$eval("#rdBody", (b) => {
    const last = b.lastElementChild as HTMLElement | null;
    return !last || last.getBoundingClientRect().bottom <= b.getBoundingClientRect().bottom + 0.5;
  });
}

interface AheadLog {
  began: number;
  ended: number;
  /** times the reader was seen on the page while it paged */
  shown: number;
}

/**
 * Follows the hidden reader from here on (in `window.__ahead`): each time it begins
 * and ends paging an article ahead (its class "rd-warm"), and whether it showed meanwhile.
 */
function watchPagingAhead(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = document.getElementById("readWrap") as HTMLElement;
    const log: AheadLog = { began: 0, ended: 0, shown: 0 };
    (window as unknown as { __ahead: AheadLog }).__ahead = log;
    const warm = (cls: string | null) => /(^|\s)rd-warm(\s|$)/.test(cls || "");
    let was = warm(w.className);
    new MutationObserver((records) => {
      // every class the element had in turn: each record holds the one before it
      const seen = records.slice(1).map((r) => r.oldValue);
      seen.push(w.className);
      for (const cls of seen) {
        const now = warm(cls);
        if (now && !was) log.began++;
        if (!now && was) log.ended++;
        was = now;
      }
      const cs = getComputedStyle(w);
      if (was && cs.visibility === "visible" && cs.display !== "none") log.shown++;
    }).observe(w, { attributes: true, attributeFilter: ["class"], attributeOldValue: true });
  });
}

async function toNews(page: Page): Promise<void> {
  await press(page, "ArrowUp", ...Array(7).fill("ArrowDown"), "Enter");
  expect(await shownScreen(page)).toBe("scr-news");
  await page.waitForSelector("#newsList .news-row", { timeout: 20000 });
}

function storedDays(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((ok, fail) => {
        const r = indexedDB.open("hot", 1);
        r.onerror = () => fail(r.error);
        r.onsuccess = () => {
          const db = r.result;
          const q = db.transaction("snap", "readonly").objectStore("snap").getAllKeys();
          q.onsuccess = () => {
            db.close();
            ok(q.result.map(String));
          };
        };
      }),
  );
}

const text = (page: Page, sel: string) => page.textContent(sel).then((t) => t || "");

describe("news", () => {
  it("the first visit loads and stores; a restart the same day loads from the store without a request", async () => {
    const s = await suite.open({ width: 1920, height: 1080 });
    const page = s.page;
    const asked = countSnapshots(page);
    await toNews(page);
    expect(asked.n).toBe(1);
    expect(await page.$$eval("#newsTabs .news-tab", (els) => els.map((e) => e.textContent))).toEqual([
      "澎湃",
      "腾讯",
      "网易",
      "新浪",
      "IT之家",
      "极客公园",
      "少数派",
      "36氪",
      "掘金",
    ]);
    expect(await text(page, "#newsState")).toMatch(/^在线 · \d+ 条$/);
    const today = await text(page, "#newsDay");
    await expect.poll(() => storedDays(page)).toEqual([today]);
    // every tab has rows
    for (let t = 1; t < 9; t++) {
      await press(page, "ArrowRight");
      expect(await page.$$eval("#newsList .news-row", (r) => r.length), "tab " + t).toBeGreaterThan(0);
    }
    await page.reload();
    await page.waitForSelector("#hbPlay.focused");
    await toNews(page);
    expect(asked.n).toBe(1);
    expect(await text(page, "#newsState")).toMatch(/^在线 · \d+ 条$/);
  });

  it("with the server down the newest stored snapshot shows as offline", async () => {
    const { page } = await suite.open({ width: 1920, height: 1080, settings: { LAN_NEWS: DEAD } });
    await page.evaluate(
      () =>
        new Promise<void>((ok, fail) => {
          const r = indexedDB.open("hot", 1);
          r.onupgradeneeded = () => r.result.createObjectStore("snap", { keyPath: "day" });
          r.onerror = () => fail(r.error);
          r.onsuccess = () => {
            const db = r.result;
            const tx = db.transaction("snap", "readwrite");
            for (const day of ["2025-03-01", "2025-03-03"]) {
              const items = [{ rank: 1, title: "旧闻 " + day, readable: true, paragraphs: ["正文"] }];
              tx.objectStore("snap").put({
                day,
                v: 2,
                savedAt: 0,
                data: { day, sources: [{ id: "thepaper", items }] },
              });
            }
            tx.oncomplete = () => {
              db.close();
              ok();
            };
          };
        }),
    );
    await press(page, "ArrowUp", ...Array(7).fill("ArrowDown"), "Enter");
    await waitToast(page, "网络不可用，显示 2025-03-03 的离线快照");
    expect(await text(page, "#newsState")).toBe("离线 · 显示 2025-03-03");
    expect(await text(page, "#newsList .news-row .tt")).toBe("旧闻 2025-03-03");
    const warn = await page.$eval("#newsState", (e) => getComputedStyle(e).color);
    const plain = await page.$eval("#newsUpd", (e) => getComputedStyle(e).color);
    expect(warn).not.toBe(plain);
  });

  it("an article paged ahead while its row has the focus opens with the pages OK at once gives", async () => {
    const { page } = await suite.open({ width: 1920, height: 1080 });
    await toNews(page);
    const pagesNow = async (): Promise<string[]> => {
      const out: string[] = [];
      const n = Number((await text(page, "#rdPage")).split(" / ")[1]);
      for (let p = 1; p <= n; p++) {
        expect(await pageFits(page), "page " + p).toBe(true);
        out.push(await text(page, "#rdBody"));
        if (p < n) await press(page, "ArrowDown");
      }
      return out;
    };
    await press(page, "ArrowDown", "Enter");
    const direct = await pagesNow();
    expect(direct.length).toBeGreaterThan(3);
    await watchPagingAhead(page);
    await press(page, "Escape");
    // paged ahead to the end, and the hidden reader showed nothing while it paged
    await page.waitForFunction(() => (window as unknown as { __ahead: AheadLog }).__ahead.ended > 0);
    expect(await page.evaluate(() => (window as unknown as { __ahead: AheadLog }).__ahead)).toEqual({
      began: 1,
      ended: 1,
      shown: 0,
    });
    await press(page, "Enter");
    expect(await pagesNow()).toEqual(direct);
  });

  it("the reader pages forward and back, runs on, speaks above its layer, and Back focuses the last item read", async () => {
    const { page } = await suite.open({ width: 1920, height: 1080 });
    await toNews(page);
    await press(page, "ArrowDown", "Enter");
    await page.waitForSelector("#readWrap.on");
    expect(await page.$eval("#rail", (e) => getComputedStyle(e).display)).toBe("none");
    const pages = Number((await text(page, "#rdPage")).split(" / ")[1]);
    expect(pages).toBeGreaterThan(3);
    const title = await text(page, "#rdTitle");
    const seen: string[] = [];
    for (let p = 1; p <= pages; p++) {
      expect(await text(page, "#rdPage")).toBe(p + " / " + pages);
      // each page fits its area
      expect(await pageFits(page), "page " + p).toBe(true);
      seen.push(await text(page, "#rdBody"));
      if (p < pages) await press(page, "ArrowDown");
    }
    await press(page, "ArrowUp");
    expect(await text(page, "#rdPage")).toBe(pages - 1 + " / " + pages);
    expect(await text(page, "#rdBody")).toBe(seen[pages - 2]);
    await press(page, "ArrowDown", "ArrowDown");
    expect(await text(page, "#rdTitle")).not.toBe(title);
    expect(await text(page, "#rdPage")).toMatch(/^1 \/ /);
    await press(page, "ArrowLeft", "ArrowLeft");
    await waitToast(page, "已经是第一条");
    // the toast is seen over the reader
    const onTop = await page.evaluate(() => {
      const t = document.getElementById("toast") as HTMLElement;
      const z = (id: string) => Number(getComputedStyle(document.getElementById(id) as HTMLElement).zIndex);
      // the toast lets the pointer through, so the hit test is made with it taking the pointer
      t.style.pointerEvents = "auto";
      const r = t.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      t.style.pointerEvents = "";
      return z("toast") > z("readWrap") && !!hit && (hit === t || t.contains(hit));
    });
    expect(onTop).toBe(true);
    await press(page, "ArrowRight", "ArrowRight", "Escape");
    expect(await page.$("#readWrap.on")).toBeNull();
    expect(await page.$eval("#rail", (e) => getComputedStyle(e).display)).not.toBe("none");
    expect(await text(page, "#newsList .news-row.focused .rk")).toBe("3");
    expect(await focused(page)).toEqual([".news-row.top3.focused"]);
  });

  it("OK on a summary-only item leaves for its page", async () => {
    const { page } = await suite.open({ width: 1280, height: 720 });
    await toNews(page);
    // the third item of each tab has only a summary
    await press(page, "ArrowDown", "ArrowDown", "ArrowDown", "Enter");
    await page.waitForSelector("#readWrap.on");
    expect(await text(page, "#rdBody")).toContain("这条原文抓取失败，仅显示摘要。");
    await Promise.all([page.waitForURL(/\/a\/thepaper\/3$/), page.keyboard.press("Enter")]);
    expect(await page.textContent("h1")).toContain("原文");
  });

  it("refuses an item whose address is javascript:, and nothing runs", async () => {
    const s = await suite.open({ width: 1280, height: 720 });
    const page = s.page;
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      d.dismiss().catch(() => {});
    });
    const base = String(suite.stack.settings.LAN_NEWS);
    await s.context.route(base + SNAPSHOT + "*", async (route) => {
      const res = await route.fetch();
      const snap = (await res.json()) as { sources: Array<{ items: Array<Record<string, unknown>> }> };
      const first = snap.sources[0].items;
      first[0] = { ...first[0], paragraphs: [], readable: false, url: "javascript:alert(1)" };
      first[1] = { ...first[1], paragraphs: [], readable: false, url: "JAVASCRIPT:window.__pwned=1" };
      await route.fulfill({ response: res, json: snap });
    });
    const url = page.url();
    await toNews(page);
    await press(page, "ArrowDown", "Enter");
    await page.waitForSelector("#readWrap.on");
    await press(page, "Enter");
    await waitToast(page, "这条原文的地址无法打开");
    await press(page, "ArrowRight", "ArrowDown", "Enter");
    await waitToast(page, "这条原文的地址无法打开");
    // A script address handed to the location would run in a task of its own, queued
    // with no event the page or the browser gives for it: nothing but a pause shows it
    // did not come.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(url);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

describe("replies and articles past the ordinary", () => {
  it("a snapshot of 50 MB is refused with the screen's own failure text, never stored", async () => {
    const s = await suite.open({ width: 1280, height: 720 });
    const page = s.page;
    const base = String(suite.stack.settings.LAN_NEWS);
    // 10 000 items in the first tab, each with 1 700 characters of text (5 kB as UTF-8)
    const para = "长".repeat(1700);
    const items = Array.from({ length: 10000 }, (_x, k) => ({
      rank: k + 1,
      title: "大条目" + k,
      readable: true,
      paragraphs: [para],
    }));
    const body = JSON.stringify({ day: "2025-03-05", sources: [{ id: "thepaper", name: "大", items }] });
    expect(Buffer.byteLength(body)).toBeGreaterThan(50e6);
    await s.context.route(base + SNAPSHOT + "*", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    await press(page, "ArrowUp", ...Array(7).fill("ArrowDown"), "Enter");
    expect(await shownScreen(page)).toBe("scr-news");
    await waitToast(page, "今日快照还没生成，也连不上服务器");
    expect(await text(page, "#newsState")).toBe("离线 · 没有快照");
    expect(await storedDays(page)).toEqual([]);
  });

  it("an article of 100 000 paragraphs opens on its first page and pages on while it is read", async () => {
    const s = await suite.open({ width: 1280, height: 720 });
    const page = s.page;
    const base = String(suite.stack.settings.LAN_NEWS);
    const paras = Array.from({ length: 100000 }, (_x, k) => "第" + k + "段，" + "文".repeat(k % 40));
    const body = JSON.stringify({
      day: "2025-03-05",
      sources: [
        {
          id: "thepaper",
          name: "长",
          items: [{ rank: 1, title: "长文", readable: true, paragraphs: paras }],
        },
      ],
    });
    await s.context.route(base + SNAPSHOT + "*", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    await toNews(page);
    await press(page, "ArrowDown", "Enter");
    await page.waitForSelector("#readWrap.on");
    const count = async () => Number((await text(page, "#rdPage")).split(" / ")[1]);
    const first = await count();
    // the pages run on from paragraph to paragraph, each inside its area
    const seen: string[] = [];
    for (let p = 0; p < 4; p++) {
      expect(await pageFits(page), "page " + (p + 1)).toBe(true);
      seen.push(...(await page.$$eval("#rdBody p", (ps) => ps.map((e) => e.textContent || ""))));
      await press(page, "ArrowDown");
    }
    expect(seen).toEqual(paras.slice(0, seen.length));
    expect(await text(page, "#rdPage")).toMatch(/^5 \/ /);
    // the later pages are cut in slices while the reader shows
    await expect.poll(count, { timeout: 20000 }).toBeGreaterThan(first);
    expect(first).toBeLessThan(paras.length);
  });
});
