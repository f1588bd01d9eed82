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
import {
  AimMissed,
  addPress,
  median,
  type Press,
  pct,
  TV_CPU_SLOWDOWN,
  timedPress,
  type Walked,
  walked,
} from "./_kit";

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

/** One kind of press against its floor in one run: the ratios its verdict is made of. */
export interface Ratio {
  label: string;
  floor: FloorName;
  presses: number;
  /** Main thread: p95 over the floor's p95 within a screen, p50 over the floor's p50 for a switch. */
  main: number;
  /** Within a screen, on-screen p95 over the floor's; for a switch, ms over the floor's p95. */
  screen: number;
}

const within = (floor: FloorName): boolean => floor === "plain" || floor === "look";

function ratioOf(label: string, w: Walked, f: Floors, floor: FloorName): Ratio {
  const fl = f[floor];
  const r = { label, floor, presses: w.main.length, main: 0, screen: 0 };
  if (within(floor)) {
    r.main = pct(w.main, 95) / pct(fl.main, 95);
    r.screen = pct(w.screen, 95) / pct(fl.screen, 95);
  } else {
    r.main = pct(w.main, 50) / pct(fl.main, 50);
    r.screen = pct(w.screen, 95) - pct(fl.screen, 95);
  }
  return r;
}

function meetsAim(r: Ratio): boolean {
  return within(r.floor)
    ? r.main <= PRESS_AIM && r.screen <= PRESS_AIM
    : r.main <= SWITCH_AIM && r.screen <= SWITCH_SLACK_MS;
}

const over = (ms: number): string => (ms >= 0 ? "+" : "") + ms.toFixed(1);

/** The ratios of one kind as a line's text; `runs` adds each run's figure after the median's. */
function ratioText(r: Ratio, runs?: Ratio[]): string {
  const each = (f: (q: Ratio) => string): string => (runs ? " (" + runs.map(f).join(" ") + ")" : "");
  if (within(r.floor)) {
    return (
      "main p95 " +
      x(r.main) +
      each((q) => x(q.main)) +
      " · screen p95 " +
      x(r.screen) +
      each((q) => x(q.screen)) +
      " of " +
      r.floor +
      " (aim ≤ ×" +
      PRESS_AIM +
      ")"
    );
  }
  return (
    "main p50 " +
    x(r.main) +
    each((q) => x(q.main)) +
    " of " +
    r.floor +
    " (aim ≤ ×" +
    SWITCH_AIM +
    ") · screen p95 " +
    over(r.screen) +
    each((q) => over(q.screen)) +
    " ms (aim ≤ +" +
    SWITCH_SLACK_MS +
    ")"
  );
}

/**
 * Prints one walk's (or one kind of press's) ratios to `floor`. Alone, a miss
 * is recorded in `v`; while runs are being gathered (see `gatherRuns`) the
 * ratios are kept for the verdict over all runs and a miss only marked.
 */
export function judge(v: Verdicts, label: string, w: Walked, f: Floors, floor: FloorName): void {
  const r = ratioOf(label, w, f, floor);
  const judged = r.presses >= MIN_JUDGED;
  const ok = meetsAim(r);
  const verdict = !judged
    ? "  (too few to judge)"
    : ok
      ? "  ok"
      : gathered
        ? "  missed in this run"
        : "  FAIL";
  console.log("    " + (label + " [" + r.presses + "]").padEnd(40) + " " + ratioText(r) + verdict);
  if (!judged) return;
  if (gathered) gathered[gathered.length - 1].push(r);
  else if (!ok) v.failed.push(label);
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
  if (gathered) return;
  if (v.failed.length === 0) {
    console.log("  " + section + ": every ratio within its aim");
    return;
  }
  console.log("  FAIL " + section + ": " + v.failed.length + " ratios miss their aims");
  throw new AimMissed(v.failed.length + " ratios miss their aims: " + v.failed.join("; "));
}

/** The judged ratios of each run of a section, while the runner repeats it; null when a section runs alone. */
let gathered: Ratio[][] | null = null;

/** Starts keeping the ratios of a section's runs instead of judging each run alone. */
export function gatherRuns(): void {
  gathered = [];
}

/** Called before each run of a section while gathering. */
export function nextRun(): void {
  if (gathered) gathered.push([]);
}

/**
 * Ends gathering: prints every kind of press with the median of its ratios
 * over the runs (each run's figure beside it) and returns the kinds whose
 * median misses its aim. A kind judged in only some runs is judged on those.
 */
export function settleRuns(section: string): string[] {
  const runs = gathered || [];
  gathered = null;
  const by = new Map<string, Ratio[]>();
  for (const run of runs) {
    for (const r of run) {
      const list = by.get(r.label);
      if (list) list.push(r);
      else by.set(r.label, [r]);
    }
  }
  if (by.size === 0) return [];
  const failed: string[] = [];
  console.log(
    "\n  " +
      section +
      ", each kind of press against its floor, median of " +
      runs.length +
      " runs (each run):",
  );
  for (const label of Array.from(by.keys()).sort()) {
    const list = by.get(label) as Ratio[];
    const m: Ratio = {
      label,
      floor: list[0].floor,
      presses: list.reduce((a, r) => a + r.presses, 0),
      main: median(list.map((r) => r.main)),
      screen: median(list.map((r) => r.screen)),
    };
    const ok = meetsAim(m);
    if (!ok) failed.push(label);
    console.log(
      "    " +
        (label + " [" + m.presses + "]").padEnd(40) +
        " " +
        ratioText(m, list) +
        (ok ? "  ok" : "  FAIL"),
    );
  }
  console.log(
    failed.length === 0
      ? "  " + section + ": every median within its aim"
      : "  FAIL " + section + ": " + failed.length + " medians miss their aims",
  );
  return failed;
}
