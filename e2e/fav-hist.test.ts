// Favourites and watch history in Chromium against the site service: a guest's
// device favourite that survives a restart without a request, a favourite added on
// the TV reaching the site's list, a bulk removal with one refusal, and the
// history as the site's `save` recorded it, deleted only once the site confirms.
//
// Every test has a site service of its own, so no test sees another's favourites or
// history. The account is that site's demo user; the test logs in through the `login`
// action and hands the token to the TV as `tv_tk`, as a TV that logged in before would hold it.

import type { Browser, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../server/src/account/demo-user";
import { demoPassword } from "../server/src/config";
import { launch, openClient, press, type Session, type Stack, startStack, waitToast } from "./harness";

/** Built-in and site hero on show first: a film. */
const HERO_ID = "3002";
/** Three further films of the demo catalogue. */
const FILMS = ["3001", "3003", "3004"];
const VIEWER_ACTIONS = /\/tvapi\.php\?do=(fav|favadd|favdel|history|historydel)\b/;

let stack: Stack;
let browser: Browser;
let tk = "";
let session: Session | null = null;

async function api(action: string, form: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(stack.base + "/tvapi.php?do=" + action, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function siteIds(action: "fav" | "history"): Promise<string[]> {
  const r = await api(action, { tk });
  return ((r.items as Array<{ id: unknown }>) || []).map((x) => String(x.id));
}

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  stack = await startStack({ site: true });
  const login = await api("login", { user_name: DEMO_USER, user_pwd: demoPassword() });
  tk = String(login.tk || "");
  expect(tk).not.toBe("");
});

afterEach(async () => {
  const s = session;
  session = null;
  if (s) await s.context.close();
  await stack.close();
  if (s) expect(s.errors).toEqual([]);
});

async function open(store: Record<string, string> = {}): Promise<Page> {
  session = await openClient(browser, stack, { store });
  const page = session.page;
  await page.waitForFunction(() => /在线/.test(document.getElementById("ver")?.textContent || ""), null, {
    timeout: 15000,
  });
  if (store.tv_tk) {
    await page.waitForFunction(
      () => /已登录/.test(document.getElementById("acctChip")?.textContent || ""),
      null,
      {
        timeout: 15000,
      },
    );
  }
  return page;
}

/** The viewer's own-data requests the page makes, in order. */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (VIEWER_ACTIONS.test(r.url())) seen.push(r.method() + " " + (VIEWER_ACTIONS.exec(r.url())?.[1] || ""));
  });
  return seen;
}

/** Every text the toast shows from now on, in order: two toasts in quick succession are both seen. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toastLog: string[] };
    w.toastLog = [];
    const el = document.getElementById("toast");
    if (!el) return;
    new MutationObserver(() => {
      const t = el.textContent || "";
      if (w.toastLog[w.toastLog.length - 1] !== t) w.toastLog.push(t);
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog.slice());
}

function favLabel(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector("#hbMore .hb-l")?.textContent || "");
}

/** From the home buttons along the rail to entry `n` and OK. */
async function railTo(page: Page, n: number): Promise<void> {
  await press(page, "ArrowUp");
  for (let k = 2; k < n; k++) await press(page, "ArrowDown");
  await press(page, "Enter");
}

function names(page: Page, sel: string): Promise<string[]> {
  return page.evaluate(
    (s) =>
      Array.prototype.map.call(document.querySelectorAll(s), (e: Element) => e.textContent || "") as string[],
    sel,
  );
}

describe("a guest", () => {
  it("adds the hero on the device only, and it survives a restart", async () => {
    const page = await open();
    const seen = watchRequests(page);
    await press(page, "ArrowRight", "Enter");
    await waitToast(page, "已加入本机收藏 · 登录后可同步视频站");
    expect(await favLabel(page)).toBe("已收藏");
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("tv_local_fav"))) || "[]");
    expect(stored.map((x: { id: string }) => x.id)).toEqual([HERO_ID]);
    await page.reload();
    await page.waitForFunction(() => /在线/.test(document.getElementById("ver")?.textContent || ""));
    expect(await favLabel(page)).toBe("已收藏");
    expect(seen.filter((r) => /fav(add|del)$/.test(r))).toEqual([]);
    // the favourites screen lists it from the device
    await railTo(page, 6);
    await page.waitForSelector("#fvList .fv-row");
    expect(await names(page, "#fvList .vl-nm")).toEqual(["星河夜航"]);
  });
});

describe("logged in", () => {
  it("a favourite added on the TV appears in the site's list", async () => {
    expect(await siteIds("fav")).toEqual([]);
    const page = await open({ tv_tk: tk });
    await press(page, "ArrowRight", "Enter");
    await waitToast(page, "已加入收藏 · 同步视频站");
    await expect.poll(() => siteIds("fav"), { timeout: 5000 }).toEqual([HERO_ID]);
  });

  it("removing three with one refusal: removed on the TV, the refusal counted", async () => {
    for (const id of FILMS) await api("favadd", { vod_id: id, tk });
    const page = await open({ tv_tk: tk });
    const refused = FILMS[1];
    await page.route(/\/tvapi\.php\?do=favdel\b/, (route: Route) => {
      const body = route.request().postData() || "";
      if (new URLSearchParams(body).get("vod_id") === refused) {
        return route.fulfill({ status: 200, contentType: "application/json", body: '{"ok":false}' });
      }
      return route.continue();
    });
    await railTo(page, 6);
    await page.waitForFunction(() => document.querySelectorAll("#fvList .fv-row").length === 3);
    await press(page, "ArrowLeft", "ArrowLeft", "Enter"); // 全选
    await waitToast(page, "已勾选当前分类 3 部收藏");
    const toasts = await recordToasts(page);
    await press(page, "ArrowRight", "Enter"); // 删除
    expect(await page.locator("#fvList .fv-row").count()).toBe(0);
    await expect
      .poll(toasts, { timeout: 5000 })
      .toEqual(["已取消收藏 3 部影片", "站点收藏同步失败 1 项 · 本机已取消"]);
    expect(await siteIds("fav")).toEqual([refused]);
  });

  it("history lists what save recorded, newest first, and deletes only once the site confirms", async () => {
    // The later save has the lower id, so only the time can put it first.
    await api("save", { vod_id: FILMS[2], sid: "1", nid: "1", point: "65", duration: "3600", tk });
    const first = Date.now();
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(first));
    await api("save", { vod_id: FILMS[0], sid: "1", nid: "1", point: "7", duration: "12", tk });
    const page = await open({ tv_tk: tk });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let asked: () => void = () => {};
    const sent = new Promise<void>((r) => {
      asked = r;
    });
    await page.route(/\/tvapi\.php\?do=historydel\b/, async (route: Route) => {
      asked();
      await held;
      await route.continue();
    });
    await railTo(page, 7);
    await page.waitForFunction(() => document.querySelectorAll("#histGrid .hist-card").length === 2);
    const site = (await api("history", { tk })).items as Array<{ id: unknown; name: string }>;
    expect(site.map((x) => String(x.id))).toEqual([FILMS[0], FILMS[2]]);
    expect(await names(page, "#histGrid .vl-nm")).toEqual(site.map((x) => x.name));
    const cards = await names(page, "#histGrid .vl-prog");
    expect(cards).toEqual(["已看 00:00:07 / 00:00:12", "已看 00:01:05 / 01:00:00"]);
    await press(page, "ArrowLeft", "ArrowLeft", "Enter", "ArrowRight", "Enter"); // 全选, 删除
    await sent;
    expect(await page.locator("#histGrid .hist-card").count()).toBe(2);
    release();
    await waitToast(page, "已删除 2 条播放记录");
    expect(await page.locator("#histGrid .hist-card").count()).toBe(0);
    expect(await siteIds("history")).toEqual([]);
  });
});
