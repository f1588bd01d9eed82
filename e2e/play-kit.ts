// Helpers the play screen's end-to-end tests share.

import { type BrowserContext, type Page, press } from "./harness";

/** Play sources as the site's detail answer carries them beside the record. */
export type Groups = { from: string; parts: { n: string; u: string }[] }[];

/** The platform answers "" for HLS, so the library plays from the start; takes effect at the next load. */
export async function noPlatformHls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const orig = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? "" : orig.call(this, type);
    };
  });
}

/** OK on the hero's play button, then wait for the play screen. */
export async function openHero(page: Page): Promise<void> {
  await press(page, "Enter");
  await page.waitForFunction(() => document.getElementById("scr-play")?.classList.contains("on"));
}

/**
 * Records every toast the viewer sees, in order, from the next load on: a toast
 * counts once however often it is redrawn while it shows.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { TOASTS: string[] }).TOASTS = seen;
    document.addEventListener("DOMContentLoaded", () => {
      const el = document.getElementById("toast");
      if (!el) return;
      let shown = "";
      new MutationObserver(() => {
        const now = el.classList.contains("show") ? el.textContent || "" : "";
        if (now !== "" && now !== shown) seen.push(now);
        shown = now;
      }).observe(el, { childList: true, characterData: true, subtree: true, attributes: true });
    });
  });
}

/** The toasts recorded so far. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { TOASTS: string[] }).TOASTS.slice());
}

/**
 * Cuts the site's hero list to its first title, so that the carousel never moves
 * on while a test waits; resolves the list's ids as the answer passes.
 */
export async function oneHero(
  context: BrowserContext,
  onHero: (id: string) => void = () => {},
): Promise<void> {
  await context.route(
    (url) => url.search.indexOf("do=bootstrap") >= 0,
    async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { hero?: Array<Record<string, unknown>> };
      const hero = body.hero || [];
      onHero(hero.length ? String(hero[0].id) : "");
      body.hero = hero.slice(0, 1);
      await route.fulfill({ response: res, json: body });
    },
  );
}

/**
 * Gives the hero's first title these play sources the way the site does: beside
 * the record in its detail answer (the start-up lists never carry any). The hero
 * list is cut to that title, so the carousel never moves on while a test waits.
 */
export async function forceGroups(context: BrowserContext, groups: Groups): Promise<void> {
  let heroId = "";
  await oneHero(context, (id) => {
    heroId = id;
  });
  await context.route(
    (url) => url.search.indexOf("do=detail") >= 0,
    async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { item?: { id?: unknown }; groups?: Groups };
      if (body.item && String(body.item.id) === heroId) body.groups = groups;
      await route.fulfill({ response: res, json: body });
    },
  );
}

/** Waits for the ready hint of a paused start ("已缓存 · <source> · 按 OK 播放"). */
export function readyHint(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => /^已缓存 · .+ · 按 OK 播放$/.test(document.getElementById("cSt")?.textContent || ""),
    null,
    { timeout: 20000 },
  );
}

/** Waits for the play screen's OK hint, presses OK and waits until the film plays; resolves its address. */
export async function okAndPlay(page: Page): Promise<string> {
  await page.waitForFunction(
    () => /按 OK 播放/.test(document.getElementById("cSt")?.textContent || ""),
    null,
    {
      timeout: 15000,
    },
  );
  await press(page, "Enter");
  await page.waitForFunction(
    () => {
      const v = document.getElementById("vid") as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > 0.5;
    },
    null,
    { timeout: 20000 },
  );
  return page.evaluate(() => (document.getElementById("vid") as HTMLVideoElement).src);
}

/** Address of the category page with the demo's 12 s film 山城火锅店2 focused. */
export const SHORT_FILM_PATH = "/?s=cat&k=20&p=2&i=0";

/** From that page: opens the short film, plays it and waits for its end. */
export async function playShortFilmToEnd(page: Page): Promise<void> {
  await press(page, "Enter");
  await page.waitForFunction(() => document.getElementById("scr-play")?.classList.contains("on"));
  if ((await page.textContent("#pNow")) !== "已就绪 · 山城火锅店2") throw new Error("not the short film");
  await readyHint(page);
  await press(page, "Enter");
  await page.waitForFunction(
    () => (document.querySelector("#scr-play video") as HTMLVideoElement)?.ended,
    null,
    {
      timeout: 40000,
    },
  );
}
