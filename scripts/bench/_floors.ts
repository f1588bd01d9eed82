// Floor pages: what a press can cost at best on this machine, in the same
// browser, at the same slowdown and by the same timing as the walk beside
// them. A walk's figures are printed as ratios to its floor, and a ratio that
// misses its aim marks the section failed: the absolute times move with the
// machine's load, the ratios much less.
//
//   plain       a static 1920×1080 page where a key moves a `focused` class among 60 cards
//   look        the same with poster cards whose focus eases in 0.2 s
//   switch      two stages of 60 posters, a key swaps them (the hidden one not displayed)
//   switch-cv   the same, the hidden stage kept laid out by `content-visibility`
//   stagger-cv  switch-cv with 12 staggered fade-ins on the shown stage
import type { Browser, CDPSession } from "playwright-core";
import { addPress, type Press, pct, TV_CPU_SLOWDOWN, timedPress, type Walked, walked } from "./_kit";

export type FloorName = "plain" | "look" | "switch" | "switch-cv" | "stagger-cv";
export type Floors = Record<FloorName, Walked>;

/** Presses per floor page: a stable p95 at one switch per press. */
const FLOOR_PRESSES = 60;
/** A press within a screen may cost this many times its floor's p95 (main thread and on screen). */
export const PRESS_AIM = 1.5;
/** A screen switch may cost this many times its floor's median on the main thread. */
export const SWITCH_AIM = 1.25;
/** A screen switch may be on screen this much later than its floor's p95: one frame. */
export const SWITCH_SLACK_MS = 16.7;
/** Fewer presses of a kind than this give no p95 worth judging: printed, not judged. */
const MIN_JUDGED = 3;
/**
 * Screens whose focus eases (a transition on the focused element): their
 * presses are judged against "look", the others' against "plain".
 */
const EASED_FOCUS = ["home", "cat", "search", "fav", "hist", "play"];

const CARDS = 60;
/** 12 columns of 140×190 cards fill a 1920×1080 stage in 5 rows. */
const CARD_CSS =
  "html,body{margin:0;width:1920px;height:1080px;overflow:hidden;background:#141824;font:16px sans-serif}" +
  ".scr{position:absolute;left:0;top:0;width:1920px;height:1080px}" +
  ".c{position:relative;float:left;width:140px;height:190px;margin:10px;border-radius:10px;background:#334;color:#dde}" +
  ".c.focused{background:#c33;transform:scale(1.08)}";
const POSTER_CSS =
  ".p{overflow:hidden;box-shadow:0 6px 18px rgba(0,0,0,.45);transition:transform .2s ease}" +
  ".p .pf{height:130px}.p .nm{padding:6px 8px;font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}" +
  ".p.focused{background:#eef;color:#1b2030;transform:scale(1.08);box-shadow:0 0 0 4px #fc3,0 10px 28px rgba(0,0,0,.6);z-index:2}";

function cards(poster: boolean, stage: number): string {
  let out = "";
  for (let i = 0; i < CARDS; i++) {
    const hue = (i * 37 + stage * 91) % 360;
    out += poster
      ? '<div class="c p"><div class="pf" style="background:linear-gradient(160deg,hsl(' +
        hue +
        ",60%,55%),hsl(" +
        ((hue + 60) % 360) +
        ',50%,25%))"></div><div class="nm">片名 ' +
        (i + 1) +
        "</div></div>"
      : '<div class="c"></div>';
  }
  return out;
}

/** One card page: any key moves the focus to the next card. */
function cardPage(poster: boolean): string {
  return (
    "<!doctype html><style>" +
    CARD_CSS +
    (poster ? POSTER_CSS : "") +
    '</style><div class="scr on" id="s0">' +
    cards(poster, 0) +
    "</div><script>let i=0;const c=document.querySelectorAll('.c');c[0].classList.add('focused');" +
    "addEventListener('keydown',()=>{c[i].classList.remove('focused');i=(i+1)%c.length;c[i].classList.add('focused')})</script>"
  );
}

/** Two poster stages; any key shows the other one with its first card focused. */
function switchPage(hide: string, stagger: boolean): string {
  const fade =
    "@keyframes fin{from{opacity:0;transform:translateY(10px)}}" +
    ".scr.on .c:nth-child(-n+12){animation:fin .44s ease backwards}" +
    Array.from(
      { length: 12 },
      (_, k) => ".scr.on .c:nth-child(" + (k + 1) + "){animation-delay:" + k * 30 + "ms}",
    ).join("");
  return (
    "<!doctype html><style>" +
    CARD_CSS +
    POSTER_CSS +
    ".scr{" +
    hide +
    "}.scr.on{display:block;content-visibility:visible}" +
    (stagger ? fade : "") +
    '</style><div class="scr on" id="s0">' +
    cards(true, 0) +
    '</div><div class="scr" id="s1">' +
    cards(true, 1) +
    "</div><script>let on=0;const s=[s0,s1];s0.firstChild.classList.add('focused');" +
    "addEventListener('keydown',()=>{s[on].classList.remove('on');s[on].querySelector('.focused').classList.remove('focused');" +
    "on=1-on;s[on].classList.add('on');s[on].firstChild.classList.add('focused')})</script>"
  );
}

export const FLOOR_PAGES: Record<FloorName, string> = {
  plain: cardPage(false),
  look: cardPage(true),
  switch: switchPage("display:none", false),
  "switch-cv": switchPage("content-visibility:hidden", false),
  "stagger-cv": switchPage("content-visibility:hidden", true),
};

/** Every floor page timed in `browser` at `slowdown`, in a context of its own. */
export async function measureFloors(browser: Browser, slowdown = TV_CPU_SLOWDOWN): Promise<Floors> {
  const out = {} as Floors;
  for (const name of Object.keys(FLOOR_PAGES) as FloorName[]) {
    const context = await browser.newContext({
      viewport: { width: 1920, height: 1080 },
      deviceScaleFactor: 1,
    });
    try {
      const page = await context.newPage();
      await page.setContent(FLOOR_PAGES[name]);
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      // the first presses warm the engine's caches up, as a walk's setup does for it
      for (let k = 0; k < 4; k++) await timedPress(page, "ArrowRight");
      const w = walked();
      for (let k = 0; k < FLOOR_PRESSES; k++) addPress(w, await timedPress(page, "ArrowRight"));
      out[name] = w;
    } finally {
      await context.close();
    }
  }
  return out;
}

const ms = (x: number): string => x.toFixed(1).padStart(6);

/** Prints the floors' own figures, so a reader can see what the ratios are taken against. */
export function printFloors(f: Floors, slowdown = TV_CPU_SLOWDOWN): void {
  console.log("  floors, same browser, CPU ×" + slowdown + " (" + f.plain.main.length + " presses each):");
  for (const name of Object.keys(f) as FloorName[]) {
    const w = f[name];
    console.log(
      "    " +
        name.padEnd(11) +
        " main p50 " +
        ms(pct(w.main, 50)) +
        " p95 " +
        ms(pct(w.main, 95)) +
        " · screen p50 " +
        ms(pct(w.screen, 50)) +
        " p95 " +
        ms(pct(w.screen, 95)) +
        " ms",
    );
  }
}

/** The verdicts of one section: lines that missed their aims, thrown at the end by `settle`. */
export interface Verdicts {
  failed: string[];
}

export function verdicts(): Verdicts {
  return { failed: [] };
}

/** The screen a focus place (see `focusPlace`) stands on, without its "scr-". */
function screenOf(place: string): string {
  return place.split(" ")[0].replace(/^scr-/, "");
}

/** What a press was: a switch "a → b" when the shown screen changed, else "screen key". */
export function kindOf(p: Press): string {
  const a = screenOf(p.before);
  const b = screenOf(p.after);
  if (a === b) return a + " " + p.key;
  // where the focus stood tells apart switches from one screen (Back from a grid, from a side panel)
  const from = (p.before.split(" ")[1] || "").split("#")[0];
  return a + (from && from !== "-" ? " (" + from + ")" : "") + " → " + b;
}

/** The floor a kind of press is held to: see EASED_FOCUS; a switch into the category page staggers its cards in. */
export function floorFor(kind: string): FloorName {
  const sw = kind.indexOf(" → ");
  if (sw >= 0) return kind.slice(sw + 3) === "cat" ? "stagger-cv" : "switch-cv";
  return EASED_FOCUS.indexOf(kind.split(" ")[0]) >= 0 ? "look" : "plain";
}

const x = (r: number): string => "×" + r.toFixed(2);

/**
 * Prints one walk's (or one kind of press's) ratios to `floor` and records a
 * miss. A press within a screen: main and on-screen p95 against the floor's
 * p95s; a switch: main p50 against the floor's, on-screen p95 against the
 * floor's plus one frame.
 */
export function judge(v: Verdicts, label: string, w: Walked, f: Floors, floor: FloorName): void {
  const fl = f[floor];
  const n = w.main.length;
  let text: string;
  let ok: boolean;
  if (floor === "plain" || floor === "look") {
    const rm = pct(w.main, 95) / pct(fl.main, 95);
    const rs = pct(w.screen, 95) / pct(fl.screen, 95);
    ok = rm <= PRESS_AIM && rs <= PRESS_AIM;
    text = "main p95 " + x(rm) + " · screen p95 " + x(rs) + " of " + floor + " (aim ≤ ×" + PRESS_AIM + ")";
  } else {
    const rm = pct(w.main, 50) / pct(fl.main, 50);
    const over = pct(w.screen, 95) - pct(fl.screen, 95);
    ok = rm <= SWITCH_AIM && over <= SWITCH_SLACK_MS;
    text =
      "main p50 " +
      x(rm) +
      " of " +
      floor +
      " (aim ≤ ×" +
      SWITCH_AIM +
      ") · screen p95 " +
      (over >= 0 ? "+" : "") +
      over.toFixed(1) +
      " ms (aim ≤ +" +
      SWITCH_SLACK_MS +
      ")";
  }
  const judged = n >= MIN_JUDGED;
  const verdict = !judged ? "  (too few to judge)" : ok ? "  ok" : "  FAIL";
  console.log("    " + (label + " [" + n + "]").padEnd(40) + " " + text + verdict);
  if (judged && !ok) v.failed.push(label);
}

/** Splits a walk's presses by kind (see `kindOf`) and judges each against its floor. */
export function judgeKinds(v: Verdicts, w: Walked, f: Floors, prefix = ""): void {
  const by = new Map<string, Walked>();
  w.all.forEach((p) => {
    const k = kindOf(p);
    let kw = by.get(k);
    if (!kw) {
      kw = walked();
      by.set(k, kw);
    }
    addPress(kw, p, true);
  });
  const kinds = Array.from(by.keys()).sort();
  for (const k of kinds) judge(v, prefix + k, by.get(k) as Walked, f, floorFor(k));
}

/** Both sets of presses of each floor as one: floors timed before a walk and after it. */
function joinFloors(a: Floors, b: Floors): Floors {
  const out = {} as Floors;
  for (const name of Object.keys(a) as FloorName[]) {
    const w = walked();
    for (const p of a[name].all.concat(b[name].all)) addPress(w, p);
    out[name] = w;
  }
  return out;
}

/**
 * What a walking section does once its walks are done: times the floors in
 * the same browser, prints them and every walk's kinds of press against them,
 * and throws when a ratio missed its aim. `before`: the floors timed before
 * the walks as well; the machine's load drifts over a long walk, and floors
 * on both sides of it follow that drift.
 */
export async function judgeWalks(
  browser: Browser,
  section: string,
  walks: Array<[string, Walked]>,
  before?: Floors,
): Promise<void> {
  const after = await measureFloors(browser);
  const f = before ? joinFloors(before, after) : after;
  printFloors(f);
  console.log("  each kind of press against its floor [presses]:");
  const v = verdicts();
  for (const [label, w] of walks) judgeKinds(v, w, f, walks.length > 1 ? label + ": " : "");
  settle(v, section);
}

/** Throws, so that the run exits non-zero, when any ratio of the section missed its aim. */
export function settle(v: Verdicts, section: string): void {
  if (v.failed.length === 0) {
    console.log("  " + section + ": every ratio within its aim");
    return;
  }
  console.log("  FAIL " + section + ": " + v.failed.length + " ratios miss their aims");
  throw new Error(v.failed.length + " ratios miss their aims: " + v.failed.join("; "));
}
