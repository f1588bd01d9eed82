// The eye-care reminder on the play and live screens: the sentence and the rest
// pill drawn into the box of the shown screen, and the right-to-left scroll.
import { esc } from "../catalogue/esc";
import { frameNow, now } from "../shell/clock";
import { S } from "../shell/state";
import { storeGet, storeSet } from "../shell/store";
import { ENV, localNow, shiftX } from "./env";
import { DEFAULT_SENTENCE, type Period, REMINDER_LIB, remPeriod, remPick } from "./reminder-lib";

/** Inner margin of a box on each side: its content width is its width less twice this. */
const BOX_PAD = 32;
/** Wait between a drawing and the start of its pass. */
export const START_DELAY_MS = 2000;
/** Empty box after a pass, before the next sentence is drawn. */
export const PAUSE_MS = 2200;

export interface MarqueeState {
  /** the pending end of the pass or of its pause, 0 for none */
  step: number;
  /** the pending start, 0 for none */
  timer: number;
  /** ends the running animation of the pass */
  slide: (() => void) | null;
  phase: "idle" | "scroll" | "pause";
  offset: number;
  cw: number;
  w: number;
  pauseUntil: number;
  speed: number;
}

export interface ReminderState {
  period: Period | "";
  sentence: string;
  restVisible: boolean;
  restCycles: number;
  watchSeconds: number;
  lastPick: number;
  renderedKey: string;
  marquee: MarqueeState;
}

export function createReminderState(): ReminderState {
  return {
    period: "",
    sentence: "",
    restVisible: false,
    restCycles: 0,
    watchSeconds: 0,
    lastPick: 0,
    renderedKey: "",
    marquee: {
      step: 0,
      timer: 0,
      slide: null,
      phase: "idle",
      offset: 0,
      cw: 0,
      w: 0,
      pauseUntil: 0,
      speed: 64,
    },
  };
}

export const REMINDER_STATE: ReminderState = createReminderState();

/** Tests only: a fresh run's state, with nothing pending. */
export function resetReminderState(): void {
  remStopMarquee();
  Object.assign(REMINDER_STATE, createReminderState());
}

// --- the stored watch time ---------------------------------------------------

export function remPersist(): void {
  storeSet(REMINDER_LIB.watchKey, String(REMINDER_STATE.watchSeconds));
  storeSet(REMINDER_LIB.restKey, REMINDER_STATE.restVisible ? "1" : "0");
}

/** The whole number a stored text begins with; anything else, or below 0, counts as 0. */
export function readWatchSeconds(text: string | null): number {
  const n = text === null ? Number.NaN : parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function remRestore(): void {
  REMINDER_STATE.watchSeconds = readWatchSeconds(storeGet(REMINDER_LIB.watchKey));
  REMINDER_STATE.restVisible = storeGet(REMINDER_LIB.restKey) === "1";
  REMINDER_STATE.restCycles = 0;
}

// --- drawing -----------------------------------------------------------------

function activeBoxId(): string {
  return S.screen === "play" ? "tvReminderPlay" : S.screen === "live" ? "tvReminderLive" : "";
}

export function remActiveBox(): HTMLElement | null {
  const id = activeBoxId();
  return id ? document.getElementById(id) : null;
}

/** The box and scrolling element of the running pass, so that a frame looks nothing up. */
let passBox: HTMLElement | null = null;
let passEl: HTMLElement | null = null;

/** The running pass's elements while they are still those of the shown screen. */
function passElements(): HTMLElement | null {
  const box = passBox;
  const el = passEl;
  if (!box || !el || box.id !== activeBoxId() || el.parentNode !== box || !box.isConnected) return null;
  return el;
}

function scroller(box: HTMLElement | null): HTMLElement | null {
  return box ? box.querySelector<HTMLElement>(".tv-marquee") : null;
}

/** Full-screen mode hides both boxes; a box not laid out has no width either. */
function boxHidden(box: HTMLElement): boolean {
  return S.fs || box.offsetWidth <= 0;
}

export function remGroupHtml(): string {
  const st = REMINDER_STATE;
  return (
    '<div class="tv-marquee"><div class="tv-marquee-group"><span class="tv-rm">' +
    esc(st.sentence || DEFAULT_SENTENCE) +
    "</span>" +
    (st.restVisible ? '<span class="tv-rest">' + esc(REMINDER_LIB.rest.message) + "</span>" : "") +
    "</div></div>"
  );
}

function fill(id: string, html: string): void {
  const el = document.getElementById(id);
  if (el && el.innerHTML !== html) el.innerHTML = html;
}

export function remRender(): void {
  remStopMarquee();
  const html = remGroupHtml();
  fill("tvReminderPlay", S.screen === "play" ? html : "");
  fill("tvReminderLive", S.screen === "live" ? html : "");
}

export function remRefresh(): void {
  const st = REMINDER_STATE;
  const t = now();
  const p = remPeriod(localNow().getHours());
  if (p !== st.period || !st.sentence || t - st.lastPick > REMINDER_LIB.rotateMs) {
    st.period = p;
    st.sentence = remPick(p, ENV.random);
    st.lastPick = t;
  }
  const key = S.screen + "|" + p + "|" + st.sentence + "|" + (st.restVisible ? "true" : "false");
  if (key === st.renderedKey) return;
  st.renderedKey = key;
  remRender();
  scheduleStart();
}

export function remNext(): void {
  const st = REMINDER_STATE;
  st.period = remPeriod(localNow().getHours());
  st.sentence = remPick(st.period, ENV.random);
  st.lastPick = now();
  st.renderedKey = "";
  remRefresh();
}

// --- the scroll ----------------------------------------------------------------
// A pass is one animation of transform from the right edge to beyond the left one,
// run by the compositor: no frame of the pass runs script, style or layout. Timers
// of the pass's length and of the pause drive what happens at their ends.

function scheduleStart(): void {
  const m = REMINDER_STATE.marquee;
  if (m.timer) ENV.clearTimeout(m.timer);
  m.timer = ENV.setTimeout(() => {
    m.timer = 0;
    remStartMarquee();
  }, START_DELAY_MS);
}

function shift(el: HTMLElement, px: number): void {
  el.style.transform = shiftX(px);
}

function endSlide(): void {
  const m = REMINDER_STATE.marquee;
  const end = m.slide;
  m.slide = null;
  if (end) end();
}

export function remStopMarquee(): void {
  const m = REMINDER_STATE.marquee;
  if (m.step) ENV.clearTimeout(m.step);
  if (m.timer) ENV.clearTimeout(m.timer);
  m.step = 0;
  m.timer = 0;
  endSlide();
}

export function remStartMarquee(): void {
  const box = remActiveBox();
  const el = scroller(box);
  if (!box || !el) return;
  remStopMarquee();
  // A hidden box would end every pass at once and use up the rest passes
  // unseen: no pass runs until the box shows again.
  if (boxHidden(box)) {
    scheduleStart();
    return;
  }
  const m = REMINDER_STATE.marquee;
  // offsetWidth is in stage pixels, whatever the stage's scale on the screen
  m.cw = Math.max(0, box.offsetWidth - 2 * BOX_PAD);
  m.w = Math.max(el.scrollWidth, el.offsetWidth, 1);
  m.phase = "scroll";
  m.offset = m.cw;
  m.pauseUntil = 0;
  passBox = box;
  passEl = el;
  shift(el, m.offset);
  const ms = ((m.cw + m.w) * 1000) / m.speed;
  m.slide = ENV.slide(el, m.cw, -m.w, ms);
  m.step = ENV.setTimeout(remStepMarquee, ms);
}

/** What the end of a pass does; true when the scroll goes on into its pause. */
function passDone(): boolean {
  const st = REMINDER_STATE;
  const m = st.marquee;
  if (st.restVisible) {
    st.restCycles++;
    if (st.restCycles >= REMINDER_LIB.rest.hideCycles) {
      st.restVisible = false;
      st.restCycles = 0;
      st.watchSeconds = 0;
      st.lastPick = now();
      remPersist();
      st.renderedKey = "";
      remRefresh();
      return false;
    }
  }
  m.phase = "pause";
  m.pauseUntil = frameNow() + PAUSE_MS;
  return true;
}

/** The end of a pass, or of the pause after it. */
export function remStepMarquee(): void {
  const st = REMINDER_STATE;
  const m = st.marquee;
  m.step = 0;
  const el = passElements();
  if (!el) {
    // the screen was left: the pass ends here, and the next tick draws again,
    // also when the screen is shown again before it
    endSlide();
    st.renderedKey = "";
    return;
  }
  if (m.phase === "scroll") {
    m.offset = -m.w;
    shift(el, m.offset);
    endSlide();
    if (S.fs) {
      // the pass ended unseen (full-screen mode): it counts for nothing, and starts over once the box shows
      scheduleStart();
      return;
    }
    if (!passDone()) return;
    m.step = ENV.setTimeout(remStepMarquee, PAUSE_MS);
    return;
  }
  if (m.phase === "pause") remNext();
}
