// The end-to-end harness: servers on free loopback ports, Debian's Chromium
// through playwright-core, every request off loopback aborted, page errors
// collected, and small helpers that read like a viewer's session.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { startStandIns } from "../scripts/standins/_all";

export type { Browser, BrowserContext, Page } from "playwright-core";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** The built client under test: dist/, or the folder in E2E_DIST (a build of one's own). */
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, "dist");
/** A loopback port nothing listens on: outside services pointed here fail at once. */
export const DEAD = "http://127.0.0.1:9";

/** The Chromium to drive: the CHROMIUM setting, else `chromium` on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM;
  if (env && existsSync(env)) return env;
  try {
    const found = execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
    if (found) return found;
  } catch {
    /* reported below */
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM=/path/to/chromium");
}

export const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
function asRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    headless: true,
    chromiumSandbox: !asRoot(),
  });
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
};

/** A static server for a folder; paths cannot leave it. */
export function serveStatic(dir: string): Server {
  const root = resolve(dir);
  return createServer((req, res) => {
    let path = "/";
    try {
      path = decodeURIComponent(new URL(req.url || "/", "http://127.0.0.1").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] || "application/octet-stream" });
    res.end(readFileSync(file));
  });
}

export interface Stack {
  /** "http://127.0.0.1:<port>" */
  base: string;
  /** settings that point every outside address of the client at loopback */
  settings: Record<string, string | number>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** run the site service (API, demo data, client) instead of a plain static server */
  site?: boolean;
  /** loopback stand-ins to start (names of scripts/standins/*.ts); their settings win over DEAD */
  standins?: string[];
}

function listen(server: Server): Promise<string> {
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok("http://127.0.0.1:" + (server.address() as AddressInfo).port));
  });
}

function loopbackSettings(base: string): Record<string, string | number> {
  return {
    API_BASE: base + "/tvapi.php",
    SITE_BASE: base,
    LAN_MEDIA: DEAD,
    LAN_NEWS: DEAD,
    LAN_MUSIC: DEAD,
    WEATHER_BASE: DEAD,
  };
}

/** Starts the servers a test needs on free loopback ports, then the stand-ins it names. */
export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const stack = await startServers(opts);
  if (!opts.standins?.length) return stack;
  const { running, settings } = await startStandIns(opts.standins, { siteBase: stack.base });
  return {
    base: stack.base,
    settings: { ...stack.settings, ...settings },
    async close() {
      for (const r of running) await r.standIn.close();
      await stack.close();
    },
  };
}

async function startServers(opts: StackOptions): Promise<Stack> {
  if (!existsSync(join(DIST, "index.html"))) throw new Error("dist/ is missing: run `vite build` first");
  if (opts.site) {
    const appFile = join(ROOT, "server", "src", "app.ts");
    const mod = (await import(appFile)) as {
      buildApp: (o: { dataDir: string; distDir?: string }) => Promise<{
        listen(o: { port: number; host: string }): Promise<string>;
        close(): Promise<unknown>;
      }>;
    };
    const dataDir = mkdtempSync(join(tmpdir(), "tv-e2e-"));
    const app = await mod.buildApp({ dataDir, distDir: DIST });
    const base = (await app.listen({ port: 0, host: "127.0.0.1" })).replace("localhost", "127.0.0.1");
    return {
      base,
      settings: loopbackSettings(base),
      async close() {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const server = serveStatic(DIST);
  const base = await listen(server);
  return {
    base,
    settings: loopbackSettings(base),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

/** A loopback stand-in for an outside service (the site before its service runs, a LAN server). */
export async function standIn(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ base: string; close(): Promise<void> }> {
  const server = createServer(handle);
  const base = await listen(server);
  return { base, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

export interface Session {
  page: Page;
  context: BrowserContext;
  /** uncaught errors of the page, in order */
  errors: string[];
  /** requests that were aborted because they left loopback */
  blocked: string[];
}

export interface PageOptions {
  width?: number;
  height?: number;
  /** path and query/fragment after the base, e.g. "/?s=cat#i=2" */
  path?: string;
  /** extra or replaced settings */
  settings?: Record<string, string | number>;
  /** device store entries set before the client loads */
  store?: Record<string, string>;
  /** the page's clock starts at this time (ms since 1970) and runs on; the test may move it (page.clock) */
  clock?: number;
  /**
   * "wait" (the default): the session starts once the screens in chunks of their
   * own have come in, as they do while the box is idle after start-up, so a
   * screen opens on the press that asks for it. "on demand": at once, so the first
   * opening of such a screen fetches its chunk.
   */
  chunks?: "wait" | "on demand";
  /** the page as served, rewritten before the browser reads it (its headers stay) */
  rewritePage?: (html: string) => string;
}

/** The screens whose code comes in a chunk of its own: their containers fill once it is wired. */
const LAZY_SCREENS = ["play", "search", "live", "news", "music"];

/** Sessions opened with `chunks: "on demand"`: their presses never wait for the chunks. */
const ON_DEMAND = new WeakSet<Page>();

/**
 * Waits until the screens' chunks are in (at once when they are): after start-up,
 * and after a test reloads the page, as a viewer's box has them after a second.
 */
export async function lazyScreensIn(page: Page): Promise<void> {
  try {
    await page.waitForFunction(
      (names) => names.every((n) => !!document.querySelector("#scr-" + n + " > *")),
      LAZY_SCREENS,
      { timeout: 10000 },
    );
  } catch {
    throw new Error("the screens' chunks did not come in within 10 s of start-up");
  }
}

/** Opens the client in a fresh context; waits until the home screen has drawn its focus. */
export async function openClient(browser: Browser, stack: Stack, o: PageOptions = {}): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: o.width || 1280, height: o.height || 720 },
    deviceScaleFactor: 1,
  });
  const blocked: string[] = [];
  await context.route("**/*", (route) => {
    const url = route.request().url();
    let host = "";
    try {
      host = new URL(url).hostname;
    } catch {
      /* not a network address */
    }
    if (host === "127.0.0.1" || url.startsWith("data:") || url.startsWith("blob:")) return route.continue();
    blocked.push(url);
    return route.abort();
  });
  const rewrite = o.rewritePage;
  if (rewrite) {
    const at = stack.base + (o.path || "/");
    await context.route(
      (url) => url.href === at,
      async (route) => {
        const served = await route.fetch();
        await route.fulfill({ response: served, body: rewrite(await served.text()) });
      },
    );
  }
  const settings = { ...stack.settings, ...(o.settings || {}) };
  await context.addInitScript(
    ([s, store]) => {
      (window as unknown as { TV_SETTINGS: unknown }).TV_SETTINGS = s;
      try {
        for (const k of Object.keys(store)) localStorage.setItem(k, store[k]);
      } catch {
        /* a store the page cannot use is the page's concern */
      }
    },
    [settings, o.store || {}] as [Record<string, string | number>, Record<string, string>],
  );
  if (o.clock !== undefined) await context.clock.install({ time: o.clock });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e && (e.stack || e.message || e))));
  await page.goto(stack.base + (o.path || "/"));
  await page.waitForSelector("#rail .rIt", { state: "attached" });
  if (o.chunks === "on demand") ON_DEMAND.add(page);
  else await lazyScreensIn(page);
  return { page, context, errors, blocked };
}

/** Real key presses, one after another, each followed by a frame (once the screens' chunks are in). */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  if (!ON_DEMAND.has(page)) await lazyScreensIn(page);
  for (const k of keys) {
    await page.keyboard.press(k);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(null))));
  }
}

/** What holds the `focused` mark: the first such element's id, else its classes and rail index. */
export function focused(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const all = document.querySelectorAll(".focused");
    for (let i = 0; i < all.length; i++) {
      const el = all[i] as HTMLElement;
      const rail = el.getAttribute("data-i");
      out.push(el.id ? "#" + el.id : "." + el.className.split(/\s+/).join("."));
      if (rail !== null) out[out.length - 1] += "@" + rail;
    }
    return out;
  });
}

/** Waits until the toast shows this text. */
export async function waitToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const el = document.getElementById("toast");
      return !!el && el.classList.contains("show") && el.textContent === t;
    },
    text,
    { timeout },
  );
}

/** Index of the rail entry marked active, or −1. */
export function activeRail(page: Page): Promise<number> {
  return page.evaluate(() => {
    const all = document.querySelectorAll("#rail .avatar, #rail .rIt");
    for (let i = 0; i < all.length; i++) if (all[i].classList.contains("active")) return i;
    return -1;
  });
}

/** Id of the screen container on show. */
export function shownScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const on = document.querySelectorAll(".scr.on");
    return on.length === 1 ? on[0].id : "×" + on.length;
  });
}

/** One stack and one browser for a test file. */
export interface Suite {
  readonly stack: Stack;
  readonly browser: Browser;
  /** Opens the client; the page is checked for uncaught errors when the file ends. */
  open(o?: PageOptions): Promise<Session>;
}

/** Starts the stack and the browser before a file's tests and closes them after. */
export function browserSuite(opts: StackOptions = {}): Suite {
  const sessions: Session[] = [];
  const suite = {
    stack: undefined as unknown as Stack,
    browser: undefined as unknown as Browser,
    async open(o: PageOptions = {}): Promise<Session> {
      const s = await openClient(suite.browser, suite.stack, o);
      sessions.push(s);
      return s;
    },
  };
  beforeAll(async () => {
    suite.stack = await startStack(opts);
    suite.browser = await launch();
  });
  afterAll(async () => {
    for (const s of sessions) expect(s.errors, "uncaught page errors").toEqual([]);
    await suite.browser?.close();
    await suite.stack?.close();
  });
  return suite;
}
