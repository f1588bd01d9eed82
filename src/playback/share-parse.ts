// Picking the stream address out of a share page. Pure functions of text; they
// never throw. The pages belong to outside sites, so whatever they yield is
// checked before it can become a stream address.

/** `var main = "…"`: the usual player bootstrap of the share pages. */
const VAR_MAIN_RE = /\bvar\s+main\s*=\s*["']([^"']+)["']/i;
/** `const url = "…"`: the newer form of the same page. */
const CONST_URL_RE = /\bconst\s+url\s*=\s*["']([^"']+)["']/i;
/** A quoted root-relative playlist path. */
const ROOT_M3U8_RE = /["'](\/[^"']*\.m3u8[^"']*)["']/i;
/** A quoted absolute playlist address. */
const ABS_M3U8_RE = /["'](https?:\/\/[^"']*\.m3u8[^"']*)["']/i;

const PATTERNS: readonly RegExp[] = [VAR_MAIN_RE, CONST_URL_RE, ROOT_M3U8_RE, ABS_M3U8_RE];

const M3U8_RE = /\.m3u8/i;
/** Blanks and backslashes never belong in a stream address; they are how parsers are fooled. */
const UNSAFE_CHARS_RE = /[\s\\]/;
const DEL = 127;

/** Blanks, backslashes or control characters anywhere. */
function unsafeChars(u: string): boolean {
  if (UNSAFE_CHARS_RE.test(u)) return true;
  for (let i = 0; i < u.length; i++) {
    const c = u.charCodeAt(i);
    if (c < 32 || c === DEL) return true;
  }
  return false;
}
const ABS_HTTP_RE = /^https?:\/\/[^/?#]+/i;

/** The candidate of the first pattern that matches anywhere, "" when none does. */
export function findShareCandidate(text: unknown): string {
  if (typeof text !== "string" || text === "") return "";
  for (const re of PATTERNS) {
    const m = re.exec(text);
    if (m) return m[1];
  }
  return "";
}

/** scheme//host[:port] of an absolute web address, "" for anything else. */
export function originOf(u: string): string {
  const m = ABS_HTTP_RE.exec(u);
  return m ? m[0] : "";
}

interface ParsedUrl {
  href: string;
  protocol: string;
  origin: string;
}

function parseUrl(u: string, base?: string): ParsedUrl | null {
  if (typeof URL !== "function") return null;
  try {
    const x = base === undefined ? new URL(u) : new URL(u, base);
    return { href: x.href, protocol: x.protocol, origin: x.protocol + "//" + x.host };
  } catch {
    return null;
  }
}

/**
 * A stream address we accept: absolute http(s), a host, ".m3u8" somewhere, and
 * nothing a URL parser would read differently from the way it looks.
 */
export function isSafeStreamUrl(u: unknown): u is string {
  if (typeof u !== "string" || u === "" || unsafeChars(u)) return false;
  if (!M3U8_RE.test(u) || !ABS_HTTP_RE.test(u)) return false;
  if (typeof URL !== "function") return true;
  const p = parseUrl(u);
  return (
    !!p &&
    (p.protocol === "http:" || p.protocol === "https:") &&
    p.origin.toLowerCase() === originOf(u).toLowerCase()
  );
}

/** The share page's own address made absolute against the page we run on (a relative share address works). */
export function absoluteShare(share: string, pageBase: string): string {
  if (originOf(share)) return share;
  const p = parseUrl(share, pageBase);
  return p && (p.protocol === "http:" || p.protocol === "https:") ? p.href : "";
}

/**
 * Turns a candidate into the stream address, or "" when it is refused.
 * "//host/…" takes "https:"; a root path stays on the share page's own origin;
 * other relative forms resolve against the share page; anything that is not then
 * an absolute http(s) playlist address is refused (javascript:, data:, tricks).
 */
export function resolveCandidate(candidate: string, shareAbs: string): string {
  if (!candidate || unsafeChars(candidate) || !M3U8_RE.test(candidate)) return "";
  let out: string;
  if (candidate.slice(0, 2) === "//") {
    out = "https:" + candidate;
  } else if (candidate.charAt(0) === "/") {
    const origin = originOf(shareAbs);
    if (!origin) return "";
    out = origin + candidate;
  } else if (originOf(candidate)) {
    out = candidate;
  } else {
    // "a/b.m3u8", "../b.m3u8", "javascript:…", "data:…": only the first two survive the check below
    if (/^[a-z][a-z0-9+.-]*:/i.test(candidate)) return "";
    const p = parseUrl(candidate, shareAbs);
    if (!p) return "";
    out = p.href;
  }
  return isSafeStreamUrl(out) ? out : "";
}

/** The stream address a share page's text yields, or "". */
export function streamFromSharePage(text: unknown, shareAbs: string): string {
  return resolveCandidate(findShareCandidate(text), shareAbs);
}
