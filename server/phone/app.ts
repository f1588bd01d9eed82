// The phone page: log in, approve a TV's pairing code, then remote-control the
// account's TVs. Every text from the site is put in as text, never as markup.

import { codeFromSearch, type DeviceEntry, stateLine, timesLine } from "./format";

const API = "/tvapi.php";
/**
 * The localStorage key shared by readToken and writeToken. Renaming it makes phones that are
 * logged in start at the login form again.
 */
const TOKEN_KEY = "phone_tk";
/** The TVs report every 3 s; the list follows at the same pace. */
const REFRESH_MS = 3000;

/**
 * Each pair is the command type sent through cmdpush and the label on its button; the buttons
 * appear in this order.
 */
const COMMANDS: [string, string][] = [
  ["pause", "暂停"],
  ["resume", "继续"],
  ["toggle", "播放/暂停"],
  ["seek_back", "后退"],
  ["seek_fwd", "快进"],
  ["mute", "静音"],
  ["prev_ep", "上一集"],
  ["next_ep", "下一集"],
  ["stop", "停止"],
];

/**
 * Fields are unknown because the reply is parsed JSON that nothing has checked, so callers test
 * the type before use, as msgOf does for msg and the login does for tk.
 */
type Reply = Record<string, unknown> & { ok?: unknown; msg?: unknown };

/**
 * The nodes of one TV that change between polls. Keeping them lets refreshDevices patch a card in
 * place; rebuilding it would wipe what the user is typing in its push form.
 */
interface Card {
  root: HTMLElement;
  name: Text;
  dot: HTMLElement;
  state: Text;
  /** when added and last seen */
  times: Text;
}

interface PhoneState {
  tk: string;
  name: string;
  /**
   * The pairing code still to be answered, or empty. loggedOut leaves it alone, so a code opened
   * before login is looked up once the login succeeds.
   */
  code: string;
  cards: Map<string, Card>;
  /**
   * Interval id of the device poll; 0 means no poll runs, which loggedIn checks so that it does
   * not start a second one.
   */
  timer: number;
}

function makeState(): PhoneState {
  return { tk: "", name: "", code: "", cards: new Map(), timer: 0 };
}

/**
 * The cast hides a null: an id absent from the page's HTML fails only where the caller uses the
 * result.
 */
function $(id: string): HTMLElement {
  return document.getElementById(id) as HTMLElement;
}

/**
 * Writes only on a difference, so the poll every 3 s leaves unchanged text nodes untouched.
 */
function setText(el: HTMLElement | Text, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/**
 * Access to localStorage can throw when the browser blocks storage; that counts as having no
 * token.
 */
function readToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) || "";
  } catch {
    return "";
  }
}

function writeToken(tk: string): void {
  try {
    if (tk) localStorage.setItem(TOKEN_KEY, tk);
    else localStorage.removeItem(TOKEN_KEY);
  } catch {
    // private mode: the login lasts for this visit
  }
}

/**
 * Resolves with the parsed body even when its ok is false, and throws on a network failure, an
 * HTTP error status or a body that is not JSON. Callers therefore handle two kinds of failure: a
 * refusal in the reply and an exception.
 */
async function call(
  action: string,
  fields: Record<string, string>,
  post: boolean,
  tk: string,
): Promise<Reply> {
  const body = new URLSearchParams(fields);
  if (tk) body.set("tk", tk);
  // A GET carries the fields and token in the query, with the current time added so that no two
  // polls share a cached address. A POST keeps them in the body, so a password does not end up in
  // the URL.
  const url = API + "?do=" + action + (post ? "" : "&" + body.toString() + "&_=" + Date.now());
  const r = await fetch(url, {
    method: post ? "POST" : "GET",
    cache: "no-store",
    headers: post ? { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" } : undefined,
    body: post ? body.toString() : undefined,
  });
  if (!r.ok) throw new Error("HTTP " + r.status);
  return (await r.json()) as Reply;
}

export function startPhone(): void {
  const st = makeState();
  const note = (t: string) => setText($("note"), t);
  const msgOf = (r: Reply, dflt: string) => (typeof r.msg === "string" && r.msg ? r.msg : dflt);

  // The hidden property is the opposite of on, so the two being equal is exactly the case that
  // needs a change.
  const showPart = (id: string, on: boolean) => {
    const el = $(id);
    if (el.hidden === on) el.hidden = !on;
  };

  const loggedOut = () => {
    st.tk = "";
    st.name = "";
    writeToken("");
    window.clearInterval(st.timer);
    st.timer = 0;
    showPart("loginBox", true);
    showPart("pairBox", false);
    showPart("codeBox", false);
    showPart("devBox", false);
    showPart("logout", false);
  };

  // Expects st.tk and st.name to be set already. Runs after a form login and after the stored
  // token is confirmed. With a pending code the code form stays hidden, and lookUpCode decides
  // what to show instead.
  const loggedIn = () => {
    showPart("loginBox", false);
    showPart("logout", true);
    showPart("devBox", true);
    showPart("codeBox", !st.code);
    note("已登录：" + st.name);
    if (st.code) void lookUpCode();
    // The interval first fires after REFRESH_MS, so this call fills the list at once.
    void refreshDevices();
    if (!st.timer) st.timer = window.setInterval(() => void refreshDevices(), REFRESH_MS);
  };

  const lookUpCode = async () => {
    try {
      const r = await call("pairinfo", { code: st.code }, false, st.tk);
      if (!r.ok) {
        // The site no longer accepts the token. The whole page goes back to the login form, and
        // st.code survives to be looked up again afterwards.
        if (r.err === "login") return loggedOut();
        showPart("pairBox", false);
        showPart("codeBox", true);
        return note(msgOf(r, "配对码无效或已过期"));
      }
      showPart("codeBox", false);
      showPart("pairBox", true);
      const name = String(r.device_name || "电视");
      // Only a waiting code can be answered; in any other status both buttons are disabled.
      if (r.status === "waiting") {
        setText($("pairText"), "「" + name + "」请求登录你的账号");
        ($("approve") as HTMLButtonElement).disabled = false;
        ($("refuse") as HTMLButtonElement).disabled = false;
      } else {
        setText($("pairText"), r.status === "approved" ? "已允许「" + name + "」登录" : "这个配对码已处理过");
        ($("approve") as HTMLButtonElement).disabled = true;
        ($("refuse") as HTMLButtonElement).disabled = true;
      }
    } catch {
      note("网络错误，请稍后再试");
    }
  };

  const answerPair = async (approve: boolean) => {
    // Disabled before the request goes out, so a second tap cannot send another answer while the
    // first is under way. Only an exception enables them again for a retry.
    ($("approve") as HTMLButtonElement).disabled = true;
    ($("refuse") as HTMLButtonElement).disabled = true;
    try {
      const r = await call("pairapprove", { code: st.code, approve: approve ? "1" : "0" }, true, st.tk);
      if (!r.ok) {
        note(msgOf(r, "操作失败"));
        return;
      }
      const name = String(r.device_name || "电视");
      setText($("pairText"), approve ? "已允许「" + name + "」登录" : "已拒绝这次登录");
      note(approve ? "电视正在登录…" : "已拒绝");
      // Forgotten once answered, otherwise the next login on this page would look up a used code.
      // The code form comes back for another TV while pairBox still shows the outcome.
      st.code = "";
      showPart("codeBox", true);
      void refreshDevices();
    } catch {
      note("网络错误，请稍后再试");
      ($("approve") as HTMLButtonElement).disabled = false;
      ($("refuse") as HTMLButtonElement).disabled = false;
    }
  };

  const send = async (deviceId: string, fields: Record<string, string>) => {
    try {
      const r = await call("cmdpush", { device_id: deviceId, ...fields }, true, st.tk);
      // A via of "stream" is reported as delivered to the TV at once, any other success as queued
      // for later.
      note(r.ok ? (r.via === "stream" ? "已发送到电视" : "已排队，电视稍后执行") : msgOf(r, "发送失败"));
    } catch {
      note("网络错误，请稍后再试");
    }
  };

  const removeDevice = async (deviceId: string) => {
    const card = st.cards.get(deviceId);
    // Read before the request, because the same label is needed for the closing message after the
    // card is gone.
    const label = card ? card.name.textContent || "电视" : "电视";
    if (!window.confirm("移除「" + label + "」？它将退出登录，需在电视上重新扫码才能再用")) return;
    try {
      const r = await call("devicedel", { device_id: deviceId }, true, st.tk);
      if (!r.ok) {
        if (r.err === "login") return loggedOut();
        return note(msgOf(r, "移除失败"));
      }
      // A poll may have dropped this card during the request; removing a detached element or an
      // absent key does nothing, so the repeat is harmless.
      if (card) {
        card.root.remove();
        st.cards.delete(deviceId);
      }
      showPart("devEmpty", st.cards.size === 0);
      note("已移除「" + label + "」");
    } catch {
      note("网络错误，请稍后再试");
    }
  };

  // Builds the elements and handlers once per TV and leaves the texts empty; refreshDevices fills
  // them right after. The handlers hold on to the device id only, so a later rename does not
  // affect them.
  const makeCard = (d: DeviceEntry): Card => {
    const root = document.createElement("div");
    root.className = "dev";
    root.setAttribute("data-device", d.device_id);
    const hd = document.createElement("div");
    hd.className = "dev-hd";
    const title = document.createElement("span");
    title.className = "dev-name";
    const dot = document.createElement("span");
    dot.className = "dot";
    // A text node of its own beside the dot: setting the text of the whole title would delete the
    // dot.
    const name = document.createTextNode("");
    title.append(dot, name);
    // A lost or sold TV: removing it ends its login and its binding; only pairing again brings it back.
    const remove = document.createElement("button");
    remove.type = "button";
    remove.className = "link dev-remove";
    remove.textContent = "移除";
    remove.addEventListener("click", () => void removeDevice(d.device_id));
    hd.append(title, remove);
    const line = document.createElement("div");
    line.className = "dev-state";
    const state = document.createTextNode("");
    line.append(state);
    const timesRow = document.createElement("div");
    timesRow.className = "dev-times";
    const times = document.createTextNode("");
    timesRow.append(times);

    const push = document.createElement("form");
    push.className = "push";
    const vod = document.createElement("input");
    vod.className = "push-vod";
    vod.inputMode = "numeric";
    vod.placeholder = "影片编号";
    vod.required = true;
    // The browser matches the pattern against the whole value and holds back the submit event
    // until it fits, so the handler sees 1 to 15 digits.
    vod.pattern = "\\d{1,15}";
    const point = document.createElement("input");
    point.className = "push-point";
    point.inputMode = "numeric";
    point.placeholder = "起播秒";
    point.pattern = "\\d{0,7}";
    const go = document.createElement("button");
    go.type = "submit";
    go.className = "primary push-go";
    go.textContent = "推送播放";
    push.append(vod, point, go);
    push.addEventListener("submit", (e) => {
      e.preventDefault();
      // An empty start field is sent as "0", the beginning of the film.
      void send(d.device_id, { type: "play", vod_id: vod.value.trim(), point: point.value.trim() || "0" });
    });

    const keys = document.createElement("div");
    keys.className = "keys";
    for (const [type, label] of COMMANDS) {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.setAttribute("data-cmd", type);
      b.addEventListener("click", () => void send(d.device_id, { type }));
      keys.append(b);
    }
    root.append(hd, line, timesRow, push, keys);
    return { root, name, dot, state, times };
  };

  const refreshDevices = async () => {
    if (!st.tk) return;
    let r: Reply;
    try {
      r = await call("devices", {}, false, st.tk);
    } catch {
      // A failed poll stays silent and keeps the last list on screen; the next tick tries again.
      return;
    }
    if (!r.ok) {
      if (r.err === "login") loggedOut();
      return;
    }
    const list = (Array.isArray(r.items) ? r.items : []) as DeviceEntry[];
    const box = $("devList");
    const seen = new Set<string>();
    for (const d of list) {
      seen.add(d.device_id);
      let card = st.cards.get(d.device_id);
      if (!card) {
        card = makeCard(d);
        st.cards.set(d.device_id, card);
        box.append(card.root);
      }
      setText(card.name, d.device_name || "电视");
      const dotClass = d.online ? "dot on" : "dot";
      if (card.dot.className !== dotClass) card.dot.className = dotClass;
      setText(card.state, stateLine(d));
      setText(card.times, timesLine(d));
    }
    // Drops the cards of TVs missing from the new list. Deleting the current entry while iterating
    // a Map is allowed and skips no other.
    for (const [id, card] of st.cards) {
      if (!seen.has(id)) {
        card.root.remove();
        st.cards.delete(id);
      }
    }
    showPart("devEmpty", list.length === 0);
  };

  $("loginForm").addEventListener("submit", async (e) => {
    e.preventDefault();
    const user = ($("user") as HTMLInputElement).value.trim();
    const pwd = ($("pwd") as HTMLInputElement).value;
    if (!user || !pwd) return note("请输入账号与密码");
    note("正在登录…");
    try {
      const r = await call("login", { user_name: user, user_pwd: pwd }, true, "");
      if (!r.ok || typeof r.tk !== "string") {
        return note(
          r.err === "badpass"
            ? "密码不正确"
            : r.err === "notfound"
              ? "账号不存在或已被禁用"
              : msgOf(r, "登录失败"),
        );
      }
      st.tk = r.tk;
      st.name = String(r.name || "");
      writeToken(st.tk);
      ($("pwd") as HTMLInputElement).value = "";
      loggedIn();
    } catch {
      note("登录请求失败，检查网络后重试");
    }
  });

  $("codeForm").addEventListener("submit", (e) => {
    e.preventDefault();
    const code = ($("code") as HTMLInputElement).value.trim().toUpperCase();
    if (!code) return;
    st.code = code;
    void lookUpCode();
  });
  $("approve").addEventListener("click", () => void answerPair(true));
  $("refuse").addEventListener("click", () => void answerPair(false));
  $("logout").addEventListener("click", async () => {
    // Copied first, because loggedOut empties st.tk and the logout request still has to name the
    // token.
    const tk = st.tk;
    loggedOut();
    note("已退出");
    // The token ends on the site too; should the request fail, the page has forgotten it anyway.
    try {
      await call("logout", {}, true, tk);
    } catch {
      note("已退出（未能通知站点，请联网后重新登录再退出）");
    }
  });

  // Read before the token check, since both the login hint below and loggedIn depend on it.
  st.code = codeFromSearch(location.search);
  st.tk = readToken();
  if (!st.tk) {
    loggedOut();
    if (st.code) note("登录后即可允许电视登录");
    return;
  }
  // A stored token may have ended since the last visit, so it is confirmed before the device list
  // is shown.
  call("me", {}, false, st.tk)
    .then((r) => {
      if (r.ok && r.login) {
        st.name = String(r.name || "");
        loggedIn();
      } else loggedOut();
    })
    .catch(() => {
      loggedOut();
      note("网络错误，请稍后再试");
    });
}
