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
