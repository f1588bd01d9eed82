// Reading the deep links of the start address. Pure: text in, keys out; never throws.

export type LinkScreen = "home" | "cat" | "play" | "search";

export interface DeepLink {
  screen: LinkScreen | null;
  /** "i=": 0 when absent */
  index: number;
  /** "k=": "movie", "series" or a type id, null when absent */
  kind: string | null;
  /** "q=", still percent-encoded */
  q: string | null;
  /** "cls=", still percent-encoded */
  cls: string | null;
  /** "p=", null when absent */
  page: number | null;
  fav: boolean;
  fly: boolean;
  fs: boolean;
}

const SCREEN_RE = /s=(home|cat|play|search)/;
const INDEX_RE = /i=(\d+)/;
const KIND_RE = /k=(movie|series|20|21|22|23|24|32)/;
const QUERY_RE = /[?&]q=([^& ]+)/;
const CLS_RE = /cls=([^& ]+)/;
const PAGE_RE = /(?:^|[^A-Za-z0-9_])p=(\d+)/;

/** The query part (from "?") and the fragment (from "#") joined by one blank. */
export function deepLinkText(search: string, hash: string): string {
  return (search || "") + " " + (hash || "");
}

function first(re: RegExp, text: string): string | null {
  const m = re.exec(text);
  return m ? m[1] : null;
}

/** Each key is the first place in the text that fits it; absent keys take their defaults. */
export function parseDeepLink(text: string): DeepLink {
  const t = typeof text === "string" ? text : "";
  const index = first(INDEX_RE, t);
  const page = first(PAGE_RE, t);
  const n = index === null ? 0 : Number(index);
  const p = page === null ? null : Number(page);
  return {
    screen: first(SCREEN_RE, t) as LinkScreen | null,
    index: Number.isFinite(n) ? n : Number.MAX_VALUE,
    kind: first(KIND_RE, t),
    q: first(QUERY_RE, t),
    cls: first(CLS_RE, t),
    page: p === null || Number.isFinite(p) ? p : Number.MAX_VALUE,
    fav: t.indexOf("fav=1") >= 0,
    fly: t.indexOf("fly=1") >= 0,
    fs: t.indexOf("fs=1") >= 0,
  };
}

/** Percent-decoding that leaves text which is not valid percent-encoding unchanged. */
export function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
