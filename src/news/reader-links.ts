// Leaving the reader for an item's own page: only plain web addresses, for the
// addresses come from an unauthenticated LAN server.
import { markUserActed } from "../shell/state";
import { say } from "../shell/toast";
import type { NewsItem } from "./news-data";

export const RD_CANNOT_OPEN = "这条原文的地址无法打开";

/** An address the reader may leave for: absolute http or https only, as the platform parses it. */
export function outsideAddress(u: unknown): string {
  if (typeof u !== "string" || u === "") return "";
  if (typeof URL === "function") {
    try {
      const p = new URL(u);
      return p.protocol === "http:" || p.protocol === "https:" ? p.href : "";
    } catch {
      return "";
    }
  }
  return /^https?:\/\/[^\s/?#]/i.test(u) && !/[\s<>"]/.test(u) ? u : "";
}

let navigate: (url: string) => void = (url) => {
  location.assign(url);
};

/** Tests catch the departure. */
export function useNavigate(fn: (url: string) => void): void {
  navigate = fn;
}

/** Leaves the application for an outside page; anything but an http(s) address does nothing. */
export function openSite(addr: string): void {
  markUserActed();
  const url = outsideAddress(addr);
  if (url) navigate(url);
}

/** Leaves for the item's own page. */
export function openItemPage(it: NewsItem | null): void {
  if (!it || it.url === "") return;
  markUserActed();
  // a script address must never run here
  if (!outsideAddress(it.url)) {
    say(RD_CANNOT_OPEN, 1800);
    return;
  }
  say("正在打开原文…", 1200);
  openSite(it.url);
}
