// The one focus redraw: every mark on the stage comes from the state alone.
import { byId, toggleClass } from "./dom";
import { EL } from "./handles";
import { HOOKS } from "./hooks";
import { RAIL } from "./rail-table";
import { screenOf } from "./screen-registry";
import { S } from "./state";

/** Tints of the focused card, in this order; a card keeps the one it drew. */
export const CARD_LIGHTS: readonly string[] = [
  "#E3F2FD",
  "#E8F5E9",
  "#FFF3E0",
  "#F3E5F5",
  "#FFF8E1",
  "#E0F7FA",
  "#FCE4EC",
  "#EDE7F6",
];

/** The classes of the cards that take a tint when focused. */
const TINTABLE: readonly string[] = ["gcard", "fv-row", "hist-card", "search-row"];

/** The pressed flash lasts this long unless a redraw ends it first. */
export const OK_FLASH_MS = 1200;

let random: () => number = Math.random;

/** Tests pick the tints. */
export function useTintRandom(fn: () => number): void {
  random = fn;
}

function nth(container: Element | null, selector: string, i: number): Element | null {
  if (!container || !(i >= 0)) return null;
  const all = container.querySelectorAll(selector);
  return i < all.length ? all[i] : null;
}

/** The elements the paint pass under way has marked; null between passes. */
let pass: Element[] | null = null;
/** The elements the last pass left marked, kept to clear them even once out of the page. */
let lastMarks: Element[] = [];
/** The card that holds the tint. */
let tinted: HTMLElement | null = null;

/** Marks the element focused; a screen's own part of the paint pass marks through it. */
export function mark(el: Element | null | undefined): void {
  if (!el) return;
  if (!pass) el.classList.add("focused");
  else if (pass.indexOf(el) < 0) pass.push(el);
}

/** Marks the `i`th element matching `selector` inside `container`, when there is one. */
export function markNth(container: Element | null, selector: string, i: number): void {
  mark(nth(container, selector, i));
}

/**
 * Leaves `focused` on exactly the elements in `next` and ends every OK flash.
 * Only elements whose mark changes are touched: a class taken off and put back
 * makes the engine restyle the element twice over for nothing.
 */
function applyMarks(next: Element[]): void {
  // the engine keeps these lists by class name, where a selector walks the whole page on every key
  const shown = document.getElementsByClassName("focused");
  // the list is live: each element leaves it as its class goes
  for (let i = shown.length - 1; i >= 0; i--)
    if (next.indexOf(shown[i]) < 0) shown[i].classList.remove("focused");
  // one taken out of the page (a rebuilt list keeps its rows) must not come back marked
  for (const el of lastMarks) {
    if (next.indexOf(el) < 0 && el.classList.contains("focused")) el.classList.remove("focused");
  }
  for (const el of next) if (!el.classList.contains("focused")) el.classList.add("focused");
  lastMarks = next;
  const flashing = document.getElementsByClassName("ok-press");
  for (let i = flashing.length - 1; i >= 0; i--) flashing[i].classList.remove("ok-press");
}

function isTintable(el: Element): boolean {
  for (const cls of TINTABLE) if (el.classList.contains(cls)) return true;
  return false;
}

function clearTint(card: HTMLElement): void {
  // a card without inline style holds no tint: its style object is not even made
  if (card.hasAttribute("style")) {
    if (card.style.background !== "") card.style.background = "";
    if (card.style.getPropertyValue("--card-light") !== "") card.style.removeProperty("--card-light");
  }
  const shade = card.querySelector(".shade") as HTMLElement | null;
  if (shade && shade.style.background !== "") shade.style.background = "";
}

/** Gives the tint to the focused tintable card, and takes it from the card that had it. */
export function syncCardLight(): void {
  let target: HTMLElement | null = null;
  const focused = document.getElementsByClassName("focused");
  for (let i = 0; i < focused.length && !target; i++) {
    if (isTintable(focused[i])) target = focused[i] as HTMLElement;
  }
  if (tinted && tinted !== target) clearTint(tinted);
  tinted = target;
  if (!target) return;
  let tint = target.getAttribute("data-light");
  if (!tint) {
    tint = CARD_LIGHTS[Math.floor(random() * CARD_LIGHTS.length) % CARD_LIGHTS.length] || CARD_LIGHTS[0];
    target.setAttribute("data-light", tint);
  }
  if (target.style.background !== tint) target.style.background = tint;
  if (target.style.getPropertyValue("--card-light") !== tint) target.style.setProperty("--card-light", tint);
}

/** The side panel shows while it has the focus, or while its rail entry (or the screen's own) does. */
function panelShown(): boolean {
  if (S.zone === "fly") return true;
  if (S.zone !== "rail") return false;
  return S.rail === RAIL.categories || S.rail === screenOf(S.screen).panelEntry;
}

/** Inside `paintOnce`: how deep, and whether a redraw was asked for meanwhile. */
let batch = 0;
let owed = false;

/**
 * Runs `fn`, whose steps each redraw the focus, and redraws it once when it
 * ends: a key that opens a screen and then its side panel marks the stage
 * once, where two passes cost a weak box a second walk over every mark.
 */
export function paintOnce(fn: () => void): void {
  batch++;
  try {
    fn();
  } finally {
    batch--;
    if (batch === 0 && owed) {
      owed = false;
      paint();
    }
  }
}

/** Redraws every focus mark from `S`; the same state always gives the same marks. */
export function paint(): void {
  if (batch > 0) {
    owed = true;
    return;
  }
  const outer = pass;
  const next: Element[] = [];
  pass = next;
  try {
    paintParts();
  } finally {
    pass = outer;
    applyMarks(next);
    // once every tintable card that can hold the focus is marked
    syncCardLight();
  }
}

function paintParts(): void {
  const own = screenOf(S.screen);
  const active = own.rail;
  const rails = EL.rails;
  for (let i = 0; i < rails.length; i++) toggleClass(rails[i], "active", i === active);
  if (S.zone === "rail") mark(rails[S.rail]);
  const fly = S.zone === "fly";
  if (fly) mark(rails[RAIL.categories]);
  const panelOpen = panelShown();
  // a closed panel may still owe its list; it is put in before the panel shows
  if (panelOpen) HOOKS.sidePanel.ready();
  toggleClass(byId("sideFly"), "open", panelOpen);
  if (fly) {
    const row = nth(byId("flyList"), ".fly-it", S.flyMode === "sub" ? S.f2 : S.tab);
    if (row) {
      mark(row);
      HOOKS.sidePanel.scroll();
    }
  }
  // a screen whose keys come before the shell's keeps its own focus whatever the zone
  if (own.focus && (own.keyOrder === "beforeFs" || (S.zone !== "rail" && !fly))) mark(own.focus());
  if (own.paint) own.paint();
}

// `lg-btn` is the buttons of the login and pairing dialogs; their text fields never flash.
const BUTTON_LIKE =
  ".hbtn, .fly-it, .rIt, .fv-tab, .hist-tab, .live-tab, .live-ch, .search-key, .pcbtn, .live-fs-btn, .ch2 b, .lg-btn";

function flashSource(): Element | null {
  const dialog = HOOKS.account.dialog();
  if (dialog) return document.querySelector(dialog.name === "login" ? "#login .lgo" : "#pairModal .focused");
  if (S.zone === "fly") return document.querySelector("#flyList .fly-it.focused");
  return document.querySelector(".focused");
}

/** The element the last flash went to. */
let lastFlash: Element | null = null;

/** The OK flash on the focused button-like element, as the key's handler left the focus. */
export function pressOkButton(): void {
  const from = flashSource();
  const el = from ? from.closest(BUTTON_LIKE) : null;
  if (!el) return;
  // A class taken off and put back before the engine restyles starts nothing, and
  // forcing the restyle here costs a style and layout pass: a flash on the element
  // that had the last one runs under its other name instead, which starts it over.
  if (el === lastFlash || el.classList.contains("ok-press")) el.classList.toggle("ok-again");
  lastFlash = el;
  el.classList.add("ok-press");
  setTimeout(() => {
    if (document.contains(el)) el.classList.remove("ok-press");
  }, OK_FLASH_MS);
}
