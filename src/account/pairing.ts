// QR pairing: the site gives a code and the phone page's address, the TV shows
// both and polls until the phone approves; the approval carries the token.
import { apiURL, getJSON, replyOk } from "../catalogue/request";
import { byId, listen, setText, toggleClass } from "../shell/dom";
import { markUserActed } from "../shell/state";
import { isRecord } from "../shell/store";
import { say } from "../shell/toast";
import { afterLogin } from "./account-change";
import { authMe } from "./auth-check";
import { setLogin, siteUser } from "./auth-state";
import { DEV, devLoad, devQS, pairFreshDone, pairFreshQS } from "./device";
import { closeLogin, paintAuth } from "./login";

export interface PairState {
  open: boolean;
  /** the code of the current attempt; empty before the first answer */
  code: string;
  timer: ReturnType<typeof setInterval> | null;
  /** focused button: 0 refresh, 1 close */
  f: number;
  /** whether the focus mark is drawn (not until the first Up or Down) */
  ring: boolean;
  /** counts openings and closings: an answer to an earlier opening is stale */
  epoch: number;
}

export function createPairState(): PairState {
  return { open: false, code: "", timer: null, f: 0, ring: false, epoch: 0 };
}

export const PAIR: PairState = createPairState();

export const PAIR_POLL_MS = 1500;
export const PAIRSTART_TIMEOUT_MS = 8000;
export const PAIRPOLL_TIMEOUT_MS = 6000;
/** QR drawing: cell size and quiet zone in cells. */
export const QR_CELL = 4;
export const QR_MARGIN_CELLS = 2;

const PAIR_IDS = ["pairRefresh", "pairCancel"];
const WAITING = "等待手机授权";
const SVG_NS = "http://www.w3.org/2000/svg";

const PAIR_HTML =
  '<div class="pair-card" role="dialog" aria-modal="true">' +
  '<h2 class="pair-hd">扫码登录电视</h2>' +
  '<p id="pairState" class="pair-state">' +
  WAITING +
  "</p>" +
  '<div id="qrBox" class="qr-box"></div>' +
  '<p class="pair-note">用手机视频站扫码；也可在手机配对页输入配对码 <b id="pairCode" class="pair-code">------</b></p>' +
  '<div class="pair-btns">' +
  '<button id="pairRefresh" class="lg-btn" type="button">刷新二维码</button>' +
  '<button id="pairCancel" class="lg-btn" type="button">关闭</button>' +
  "</div></div>";

export function buildPairDialog(): void {
  const box = byId("pairModal");
  if (box && !box.querySelector(".pair-card")) box.innerHTML = PAIR_HTML;
}

export function pairOpen(): boolean {
  return PAIR.open;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** Failures are told in the dialog too: the toast line lies under it. */
function tell(msg: string): void {
  say(msg);
  setText(byId("pairState"), msg);
}

function stopTimer(): void {
  if (PAIR.timer !== null) clearInterval(PAIR.timer);
  PAIR.timer = null;
}

function pairPaint(): void {
  for (let i = 0; i < PAIR_IDS.length; i++)
    toggleClass(byId(PAIR_IDS[i]), "focused", PAIR.ring && i === PAIR.f);
}

export function openPair(): void {
  markUserActed();
  closeLogin();
  PAIR.open = true;
  PAIR.epoch++;
  PAIR.f = 0;
  PAIR.ring = false;
  toggleClass(byId("pairModal"), "on", true);
  pairPaint();
  void loadQrGenerator();
  pairStart();
}

export function closePair(): void {
  stopTimer();
  PAIR.open = false;
  PAIR.epoch++;
  toggleClass(byId("pairModal"), "on", false);
}

// --- drawing the code -------------------------------------------------------

export type QrFactory = (
  typeNumber: 0,
  level: "M",
) => {
  addData(data: string): void;
  make(): void;
  getModuleCount(): number;
  isDark(row: number, col: number): boolean;
};

/** The generator; null when there is none, undefined until its chunk has been loaded. */
let qrFactory: QrFactory | null | undefined;
let qrLoading: Promise<void> | null = null;

/** Tests replace the generator, take it away (null) or go back to loading it on need (undefined). */
export function useQrGenerator(fn: QrFactory | null | undefined): void {
  qrFactory = fn;
  qrLoading = null;
}

/**
 * Loads the generator, a chunk of its own: only the pairing dialog needs it, so
 * start-up does not parse it. Started when the dialog opens, beside the site's
 * answer; a chunk that cannot be had leaves the address as text.
 */
function loadQrGenerator(): Promise<void> {
  if (qrFactory !== undefined) return Promise.resolve();
  if (!qrLoading) {
    qrLoading = import("qrcode-generator").then(
      (m) => {
        if (qrFactory === undefined) qrFactory = (m.default as unknown as QrFactory) || null;
      },
      () => {
        if (qrFactory === undefined) qrFactory = null;
      },
    );
  }
  return qrLoading;
}

/** The dark cells as one SVG path, built as elements: nothing from the address becomes markup. */
function qrSvg(address: string, make: QrFactory): SVGSVGElement {
  const qr = make(0, "M");
  qr.addData(address);
  qr.make();
  const n = qr.getModuleCount();
  const margin = QR_MARGIN_CELLS * QR_CELL;
  const size = n * QR_CELL + 2 * margin;
  const cell = "h" + QR_CELL + "v" + QR_CELL + "h-" + QR_CELL + "z";
  let d = "";
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.isDark(r, c)) d += "M" + (margin + c * QR_CELL) + "," + (margin + r * QR_CELL) + cell;
    }
  }
  const svg = document.createElementNS(SVG_NS, "svg") as SVGSVGElement;
  svg.setAttribute("viewBox", "0 0 " + size + " " + size);
  svg.setAttribute("width", "100%");
  svg.setAttribute("height", "100%");
  svg.setAttribute("shape-rendering", "crispEdges");
  const bg = document.createElementNS(SVG_NS, "rect");
  bg.setAttribute("width", String(size));
  bg.setAttribute("height", String(size));
  bg.setAttribute("fill", "#fff");
  const path = document.createElementNS(SVG_NS, "path");
  path.setAttribute("d", d);
  path.setAttribute("fill", "#000");
  svg.appendChild(bg);
  svg.appendChild(path);
  return svg;
}

export function renderPairQr(address: string): void {
  const box = byId("qrBox");
  if (!box) return;
  if (qrFactory === undefined) {
    // drawn once the generator is here, unless the dialog has moved on meanwhile
    while (box.firstChild) box.removeChild(box.firstChild);
    const epoch = PAIR.epoch;
    void loadQrGenerator().then(() => {
      if (PAIR.epoch === epoch && qrFactory !== undefined) renderPairQr(address);
    });
    return;
  }
  let svg: SVGSVGElement | null = null;
  if (qrFactory && address) {
    try {
      svg = qrSvg(address, qrFactory);
    } catch {
      svg = null;
    }
  }
  while (box.firstChild) box.removeChild(box.firstChild);
  toggleClass(box, "qr-text", !svg);
  if (svg) box.appendChild(svg);
  else box.textContent = address;
}

// --- the site conversation --------------------------------------------------

function pairLogin(reply: Record<string, unknown>, name: string, toast: string): void {
  setLogin(text(reply.tk), siteUser(reply.uid, name));
  pairFreshDone();
  paintAuth();
  closePair();
  authMe();
  say(toast);
  afterLogin(false);
}

function firstName(a: unknown, b: unknown): string {
  return text(a) || text(b) || "电视";
}

export function pairStart(): Promise<void> {
  devLoad();
  const epoch = PAIR.epoch;
  const url = apiURL("do=pairstart" + devQS() + pairFreshQS(), { fresh: true });
  return getJSON(url, PAIRSTART_TIMEOUT_MS).then(
    (reply) => {
      // Closed meanwhile: no timer may start, or it would keep sending the device secret.
      if (!PAIR.open || PAIR.epoch !== epoch) return;
      if (!replyOk(reply)) {
        tell((isRecord(reply) && text(reply.msg)) || "二维码生成失败");
        return;
      }
      PAIR.code = text(reply.code);
      setText(byId("pairCode"), PAIR.code);
      setText(byId("pairState"), WAITING);
      renderPairQr(text(reply.url));
      if (reply.paired && text(reply.tk)) {
        const name = firstName(reply.device_name, reply.name);
        pairLogin(reply, name, "已通过扫码绑定登录 · " + name);
        return;
      }
      stopTimer();
      PAIR.timer = setInterval(pairPoll, PAIR_POLL_MS);
    },
    () => {
      if (!PAIR.open || PAIR.epoch !== epoch) return;
      tell("二维码加载失败，请检查网络后刷新");
    },
  );
}

export function pairPoll(): Promise<void> {
  if (!PAIR.code || !DEV.id) return Promise.resolve();
  const code = PAIR.code;
  const epoch = PAIR.epoch;
  const url = apiURL("do=pairpoll&code=" + encodeURIComponent(code) + devQS(), { fresh: true });
  return getJSON(url, PAIRPOLL_TIMEOUT_MS).then(
    (reply) => {
      if (!PAIR.open || PAIR.epoch !== epoch || !replyOk(reply)) return;
      if (reply.approved && text(reply.tk)) {
        const name = firstName(reply.name, reply.device_name);
        pairLogin(reply, name, "扫码授权成功 · 欢迎 " + name);
        return;
      }
      // A late answer about a code already replaced by a refresh says nothing about the new one.
      if (reply.expired && code === PAIR.code) {
        setText(byId("pairState"), "配对码已过期");
        stopTimer();
      }
    },
    () => {},
  );
}

// --- keys and pointer -------------------------------------------------------

function pressButton(f: number): void {
  if (f === 0) pairStart();
  else closePair();
}

/** Every key while the dialog is open comes here and goes no further. */
export function pairKeys(key: string, ev?: KeyboardEvent): boolean {
  if (ev) ev.preventDefault();
  if (key === "Escape") closePair();
  else if (key === "ArrowDown" || key === "ArrowUp") {
    if (PAIR.ring) PAIR.f = PAIR.f === 0 ? 1 : 0;
    else {
      PAIR.ring = true;
      PAIR.f = 1;
    }
    pairPaint();
  } else if (key === "Enter") pressButton(PAIR.f);
  return true;
}

/** Clicks in the pairing dialog, wired at the start-up step "accountCheck". Returns the cleanup. */
export function wirePairPointer(): () => void {
  return listen(byId("pairModal"), "click", (ev) => {
    const t = ev.target as Element | null;
    if (!t || !PAIR.open) return;
    if (!t.closest(".pair-card")) {
      closePair();
      return;
    }
    const btn = t.closest("button");
    const f = btn ? PAIR_IDS.indexOf(btn.id) : -1;
    if (f >= 0) pressButton(f);
  });
}

/** Tests only. */
export function resetPair(): void {
  stopTimer();
  Object.assign(PAIR, createPairState());
}
