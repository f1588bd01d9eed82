// The login dialog and the account state on screen (rail avatar, footer chip,
// dialog line), password login and logout. The password leaves the field only as
// `user_pwd` of the login request; the token only as `tk`.
import { apiPost, apiURL, getJSON, replyOk } from "../catalogue/request";
import { byId, listen, setText, toggleClass } from "../shell/dom";
import { markUserActed } from "../shell/state";
import { say } from "../shell/toast";
import { afterLogin, afterLogout } from "./account-change";
import { clearLogin, isLoggedIn, setLogin, siteUser, userName } from "./auth-state";
import { devLoad, devQS, hasDevice, pairFreshSet, renewDevice } from "./device";
import { closeDeviceEvents } from "./remote";

/**
 * The QR button opens the pairing dialog. The pairing module imports this one,
 * so the account install hands the opener in.
 */
const QR = { open: (): void => {} };

export function useQrOpener(fn: () => void): void {
  QR.open = fn;
}

export interface LoginState {
  open: boolean;
  /** focused control: 0 account, 1 password, 2 login, 3 QR login, 4 close, 5 logout */
  f: number;
}

export function createLoginState(): LoginState {
  return { open: false, f: 2 };
}

export const LOGIN: LoginState = createLoginState();

export const LOGIN_TIMEOUT_MS = 9000;
export const UNBIND_TIMEOUT_MS = 6000;

export const GUEST_TIP =
  "登录后播放进度记录在视频站（与网页端「继续观看」同源，换设备也能接着看）；游客不记录、不续播。";
const GUEST_CHIP = "游客 · 不记录播放进度";
const GUEST_STATE = "未登录 · 游客不记录进度";

const LOGIN_IDS = ["lgUser", "lgPass", "lgOk", "lgPair", "lgCancel", "lgOut"];

/** The dialog's card; every text in it is fixed, the viewer's name goes in as text later. */
const LOGIN_HTML =
  '<div class="lg-card" role="dialog" aria-modal="true">' +
  '<h2 class="lg-hd">登录 Orvek&amp;Velorin</h2>' +
  '<p id="lgState" class="lg-state">' +
  GUEST_STATE +
  "</p>" +
  '<label class="lg-row"><span class="lg-lb">账号</span>' +
  '<input id="lgUser" class="lg-in" type="text" placeholder="用户名或邮箱" autocomplete="off" spellcheck="false"></label>' +
  '<label class="lg-row"><span class="lg-lb">密码</span>' +
  '<input id="lgPass" class="lg-in" type="password" placeholder="登录密码" autocomplete="off"></label>' +
  '<p id="lgTip" class="lg-tip">' +
  GUEST_TIP +
  "</p>" +
  '<div class="lg-btns">' +
  '<button id="lgOk" class="lg-btn primary" type="button">登录</button>' +
  '<button id="lgPair" class="lg-btn" type="button">扫码登录</button>' +
  '<button id="lgCancel" class="lg-btn" type="button">关闭</button>' +
  '<button id="lgOut" class="lg-btn" type="button" hidden>退出登录</button>' +
  "</div></div>";

/** Fills the (empty) dialog container once. */
export function buildLoginDialog(): void {
  const box = byId("login");
  if (box && !box.querySelector(".lg-card")) box.innerHTML = LOGIN_HTML;
}

function input(id: string): HTMLInputElement | null {
  const el = byId(id);
  return el && el.tagName === "INPUT" ? (el as HTMLInputElement) : null;
}

function setTip(text: string): void {
  setText(byId("lgTip"), text);
}

function clearPassword(): void {
  const p = input("lgPass");
  if (p && p.value !== "") p.value = "";
}

// --- the account state on screen ------------------------------------------

export function paintAuth(): void {
  const on = isLoggedIn();
  const name = userName();
  const avatar = byId("railMe") || document.querySelector<HTMLElement>("#rail .avatar");
  if (avatar) {
    setText(avatar, on ? Array.from(name)[0] || "我" : "我");
    const label = on ? "我 · " + name : "我 · 登录";
    if (avatar.getAttribute("data-n") !== label) avatar.setAttribute("data-n", label);
  }
  const chip = byId("acctChip");
  if (chip) {
    toggleClass(chip, "acct", true);
    toggleClass(chip, "on", on);
    toggleClass(chip.querySelector(".dot"), "ok", on);
    setText(chip.querySelector(".acct-t"), on ? "已登录 · " + name + " · 进度已同步" : GUEST_CHIP);
  }
  setText(byId("lgState"), on ? "已登录：" + name : GUEST_STATE);
  const out = byId("lgOut");
  if (out && out.hidden === on) out.hidden = !on;
  if (on) {
    const u = input("lgUser");
    if (u && u.value !== name) u.value = name;
  }
  if (LOGIN.open) lgPaint();
}

// --- the dialog -----------------------------------------------------------

export function loginOpen(): boolean {
  return LOGIN.open;
}

export function lgItems(): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const id of LOGIN_IDS) {
    const el = byId(id);
    if (el && !(id === "lgOut" && el.hidden)) out.push(el);
  }
  return out;
}

export function lgPaint(): void {
  const items = lgItems();
  if (LOGIN.f > items.length - 1) LOGIN.f = items.length - 1;
  if (LOGIN.f < 0) LOGIN.f = 0;
  for (const id of LOGIN_IDS) toggleClass(byId(id), "lgo", false);
  const cur = items[LOGIN.f];
  if (!cur) return;
  toggleClass(cur, "lgo", true);
  if (cur.tagName === "INPUT") {
    if (document.activeElement !== cur) cur.focus();
  } else {
    const held = document.activeElement as HTMLElement | null;
    if (held && held !== document.body && typeof held.blur === "function") held.blur();
  }
}

export function openLogin(): void {
  markUserActed();
  LOGIN.open = true;
  toggleClass(byId("login"), "on", true);
  paintAuth();
  if (!isLoggedIn()) setTip(GUEST_TIP);
  LOGIN.f = 2;
  lgPaint();
}

export function closeLogin(): void {
  LOGIN.open = false;
  toggleClass(byId("login"), "on", false);
  // A hidden field must not keep the keyboard: letters would vanish into it.
  const held = document.activeElement as HTMLElement | null;
  const box = byId("login");
  if (held && box?.contains(held) && typeof held.blur === "function") held.blur();
}

/** The click action of control `f` (buttons only). */
function pressControl(f: number): void {
  if (f === 2) doLogin();
  else if (f === 3) QR.open();
  else if (f === 4) closeLogin();
  else if (f === 5) doLogout();
}

function logoutShown(): boolean {
  const out = byId("lgOut");
  return !!out && !out.hidden;
}

const CONSUMED = ["Escape", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Enter"];

/** Every key while the dialog is open comes here; others than these stay typing. */
export function loginKeys(key: string, ev?: KeyboardEvent): boolean {
  if (CONSUMED.indexOf(key) < 0) return true;
  if (ev) ev.preventDefault();
  const f = LOGIN.f;
  switch (key) {
    case "Escape":
      closeLogin();
      return true;
    case "ArrowUp":
      if (f === 1 || f === 2) LOGIN.f = 0;
      break;
    case "ArrowDown":
      if (f === 0) LOGIN.f = 1;
      else if (f === 1) LOGIN.f = 2;
      break;
    case "ArrowRight":
      if (f === 2 || f === 3) LOGIN.f = f + 1;
      else if (f === 4 && logoutShown()) LOGIN.f = 5;
      break;
    case "ArrowLeft":
      if (f >= 3 && f <= 5) LOGIN.f = f - 1;
      break;
    case "Enter":
      if (f === 0) {
        LOGIN.f = 1;
        lgPaint();
        say("输入密码后按 OK 进入登录按钮");
      } else if (f === 1) {
        LOGIN.f = 2;
        lgPaint();
        say("确认登录按钮后按 OK 登录");
      } else pressControl(f);
      return true;
  }
  lgPaint();
  return true;
}

// --- login and logout -------------------------------------------------------

function loginError(reply: unknown): string {
  const err =
    replyOk(reply) || reply === null || typeof reply !== "object" ? "" : (reply as { err?: unknown }).err;
  if (err === "badpass") return "密码不正确";
  if (err === "notfound") return "账号不存在或已被禁用";
  return "登录失败，请稍后再试";
}

export function doLogin(): Promise<void> {
  const u = input("lgUser");
  const p = input("lgPass");
  const account = u ? u.value.trim() : "";
  const pwd = p ? p.value : "";
  if (!account || !pwd) {
    setTip("请输入账号与密码");
    return Promise.resolve();
  }
  setTip("正在登录…");
  // The TV's identity goes along: the site then gives a TV's token (no owner's
  // powers), and never holds a known TV back for the misses of a guessing crowd.
  if (!hasDevice()) devLoad();
  const body =
    "user_name=" +
    encodeURIComponent(account) +
    "&user_pwd=" +
    encodeURIComponent(pwd) +
    (hasDevice() ? devQS() : "");
  return apiPost("do=login", body, LOGIN_TIMEOUT_MS).then(
    (reply) => {
      if (!replyOk(reply) || reply.login !== true || typeof reply.tk !== "string" || reply.tk === "") {
        setTip(loginError(reply));
        return;
      }
      setLogin(reply.tk, siteUser(reply.uid, reply.name));
      // The next viewer at this TV must not log the previous one in with a single OK.
      clearPassword();
      // "正在登录…" would still stand when the dialog is opened again; the note goes
      // back to the markup's own text.
      setTip(GUEST_TIP);
      paintAuth();
      closeLogin();
      say("已登录 · " + userName() + " · 播放进度与站点同步");
      afterLogin(true);
    },
    () => {
      setTip("登录请求失败，检查网络后重试");
    },
  );
}

export function doLogout(): void {
  // Within 5 s of start-up the stored identity is not loaded yet; it may be the one
  // the site has bound (a pairing of an earlier run), and must be unbound all the same.
  if (!hasDevice()) devLoad();
  if (hasDevice()) {
    // The token goes along so that the site ends it too: a password login's token
    // is not tied to the device, and would otherwise stay valid after logout.
    const url = apiURL("do=unbind" + devQS(), { token: true, fresh: true });
    getJSON(url, UNBIND_TIMEOUT_MS).then(
      () => {},
      () => {},
    );
  }
  pairFreshSet();
  clearLogin();
  renewDevice(true);
  closeDeviceEvents();
  clearPassword();
  paintAuth();
  closeLogin();
  say("已退出 · 游客模式不记录播放进度");
  afterLogout();
}

// --- pointer ----------------------------------------------------------------

/** Clicks on the account chip and the dialog's controls, wired at the start-up step "accountCheck". Returns the cleanup. */
export function wireLoginPointer(): () => void {
  const offs: Array<() => void> = [];
  offs.push(listen(byId("acctChip"), "click", () => openLogin()));
  const box = byId("login");
  offs.push(
    listen(box, "click", (ev) => {
      const t = ev.target as Element | null;
      if (!t || !LOGIN.open) return;
      if (!t.closest(".lg-card")) {
        closeLogin();
        return;
      }
      const id = (t.closest("input, button") as HTMLElement | null)?.id || "";
      const f = LOGIN_IDS.indexOf(id);
      if (f < 0) return;
      if (f <= 1) {
        LOGIN.f = f;
        lgPaint();
        return;
      }
      pressControl(f);
    }),
  );
  return () => {
    for (const off of offs) off();
  };
}

/** Tests only. */
export function resetLogin(): void {
  Object.assign(LOGIN, createLoginState());
}
