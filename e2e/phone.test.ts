// The phone page on a phone-sized screen: log in, approve a TV's pairing code,
// push a title to the TV and see the TV's reports. The TV side is played by plain
// requests with its own device identity.
import http from "node:http";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoPassword } from "../server/src/config";
import { eventReader } from "../server/src/link/test-kit";
import { launch, openClient, type Stack, startStack, waitToast } from "./harness";

const DEMO_PASSWORD = demoPassword();

/**
 * One stack, browser, context and page serve the whole suite, so the tests run as a sequence: the
 * removal test reads the login token that the first test left in this page's localStorage.
 */
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Both arrays gather entries from the handlers set in beforeAll and are not emptied between tests,
 * so a page error or an outside request from an earlier test also shows up in the checks of a
 * later one.
 */
const errors: string[] = [];
const blocked: string[] = [];

const tv = {
  id: "E2EPHONETV234567",
  secret: "E2ESECRETABCDEFGHJKMNPQRSTUVWXYZ",
  name: "电视-E2E9",
};
/**
 * The string starts with "&" because it is appended after the do= parameter; the name holds
 * non-ASCII characters and has to be percent-encoded.
 */
const devQS =
  "&device_id=" + tv.id + "&device_secret=" + tv.secret + "&device_name=" + encodeURIComponent(tv.name);

/**
 * Extra parameters must arrive with their own leading "&" and already encoded. The HTTP status is
 * not looked at: callers judge the JSON body, and a reply that is not JSON rejects.
 */
async function tvGet(action: string, qs = ""): Promise<Record<string, unknown>> {
  const r = await fetch(stack.base + "/tvapi.php?do=" + action + qs + devQS + "&_=" + Date.now());
  return (await r.json()) as Record<string, unknown>;
}

/** The TV's event stream: resolves with the data of the first `cmd` event. */
function firstCommand(): { opened: Promise<void>; cmd: Promise<Record<string, unknown>>; close: () => void } {
  let close = () => {};
  let opened: () => void = () => {};
  // A promise runs its executor at once, so opened and close already hold their real functions by
  // the time this function returns.
  const openedP = new Promise<void>((r) => {
    opened = r;
  });
  const cmd = new Promise<Record<string, unknown>>((resolve, reject) => {
    const req = http.get(stack.base + "/tvapi.php?do=events&channel=device" + devQS, (res) => {
      res.setEncoding("utf8");
      res.on(
        "data",
        eventReader((e) => {
          // A comment line on the stream counts as the sign that the site has accepted the
          // connection; the caller waits for it before pushing.
          if (e.comment) opened();
          // A promise settles once, so later cmd events change nothing; an event without data is
          // passed over rather than parsed.
          if (e.event === "cmd" && e.data !== null) resolve(JSON.parse(e.data));
        }),
      );
    });
    req.on("error", reject);
    close = () => req.destroy();
  });
  return { opened: openedP, cmd, close: () => close() };
}

beforeAll(async () => {
  stack = await startStack({ site: true });
  browser = await launch();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (new URL(url).hostname === "127.0.0.1") return route.continue();
    blocked.push(url);
    return route.abort();
  });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
});

afterAll(async () => {
  // If beforeAll fails halfway, either variable can still be undefined, hence the optional calls.
  await browser?.close();
  await stack?.close();
});

describe("phone page", () => {
  it("logs in, approves the TV's code, pushes a title to it and shows its reports", async () => {
    const start = await tvGet("pairstart", "&fresh=1");
    expect(start.ok).toBe(true);
    const url = String(start.url);
    expect(url).toBe(stack.base + "/phone/?code=" + start.code);

    await page.goto(url);
    await page.locator("#user").fill("demo");
    await page.locator("#pwd").fill(DEMO_PASSWORD);
    await page.locator("#loginBtn").tap();
    await expect.poll(() => page.locator("#pairText").textContent()).toBe("「电视-E2E9」请求登录你的账号");
    // Exact equality matters here: before the approval the TV's poll must carry neither an
    // approved flag nor a token.
    expect(await tvGet("pairpoll", "&code=" + start.code)).toEqual({ ok: true });

    await page.locator("#approve").tap();
    await expect.poll(() => page.locator("#pairText").textContent()).toBe("已允许「电视-E2E9」登录");
    const approved = await tvGet("pairpoll", "&code=" + start.code);
    expect(approved).toMatchObject({ ok: true, approved: true, name: "demo", device_name: "电视-E2E9" });
    const tk = String(approved.tk);

    // A locator is looked up again at each use, so this one stays valid when the page redraws its
    // device list.
    const card = page.locator('.dev[data-device="' + tv.id + '"]');
    await expect.poll(() => card.locator(".dev-name").textContent()).toBe("电视-E2E9");

    // The stream has to be open before the push is tapped. With it the page reports the command as
    // sent; further down, with the stream closed, the same page reports it as queued.
    const stream = firstCommand();
    await stream.opened;
    const boot = (await (await fetch(stack.base + "/tvapi.php?do=bootstrap")).json()) as {
      movies: { id: string; name: string }[];
    };
    const title = boot.movies[0];
    await card.locator(".push-vod").fill(title.id);
    await card.locator(".push-point").fill("600");
    await card.locator(".push-go").tap();
    const cmd = await stream.cmd;
    expect(cmd).toMatchObject({ type: "play", vod_id: title.id, point: 600 });
    expect(typeof cmd.cmd_id).toBe("string");
    await expect.poll(() => page.locator("#note").textContent()).toBe("已发送到电视");
    expect(await tvGet("cmdack", "&cmd_id=" + cmd.cmd_id)).toMatchObject({ ok: true, acked: true });

    // The numbers reappear in the card's text: point 605 is 10 × 60 + 5 seconds, shown as
    // 00:10:05, duration 3600 becomes 01:00:00, and ep and nid of 0 read as episode 1.
    const report = new URLSearchParams({
      device_id: tv.id,
      device_secret: tv.secret,
      status: "paused",
      vod_id: title.id,
      vod_name: title.name,
      pic: "",
      ep: "0",
      sid: "0",
      nid: "0",
      point: "605",
      duration: "3600",
      muted: "0",
      tk,
    });
    const sent = await fetch(stack.base + "/tvapi.php?do=state", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: report.toString(),
    });
    expect(await sent.json()).toEqual({ ok: true });
    await expect
      .poll(() => card.locator(".dev-state").textContent(), { timeout: 8000 })
      .toBe("已暂停 · 「" + title.name + "」 · 第 1 集 · 00:10:05 / 01:00:00");
    expect(await card.locator(".dot").getAttribute("class")).toBe("dot on");

    // The other commands reach the TV's queue from the buttons.
    stream.close();
    await page.locator('.dev[data-device="' + tv.id + '"] [data-cmd="pause"]').tap();
    await expect.poll(() => page.locator("#note").textContent()).toBe("已排队，电视稍后执行");
    // The exact list also shows that the play command, acknowledged above, is not handed out a
    // second time.
    const polled = (await tvGet("commandpoll")).items as { type: string }[];
    expect(polled.map((c) => c.type)).toEqual(["pause"]);

    // A phone-sized screen shows the controls without sideways scrolling.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Content 10 px wider than the window would give 10 and fail; zero or less means it fits.
    expect(overflow).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it("reaches a TV client that logged in by password: its reports bind it, a pushed title opens on it", async () => {
    const form = (o: Record<string, string>) => ({
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: new URLSearchParams(o).toString(),
    });
    const login = async () =>
      (await (
        await fetch(stack.base + "/tvapi.php?do=login", form({ user_name: "demo", user_pwd: DEMO_PASSWORD }))
      ).json()) as { tk: string };
    // Two separate logins: the first token goes into the TV client's store, the second acts as the
    // phone that lists devices and pushes.
    const [tvLogin, phone] = [await login(), await login()];
    const s = await openClient(browser, stack, { store: { tv_tk: tvLogin.tk } });
    // The identity comes with the first command-poll tick; the next report binds it.
    await expect
      .poll(() => s.page.evaluate(() => JSON.parse(localStorage.getItem("tv_device") || "{}").id || ""), {
        timeout: 10_000,
      })
      .not.toBe("");
    const id = await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tv_device") || "{}").id as string,
    );
    // Gives undefined until the account's list holds this id; the poll below treats that as a
    // mismatch and asks again.
    const devices = async () =>
      (
        (await (
          await fetch(stack.base + "/tvapi.php?do=devices&tk=" + encodeURIComponent(phone.tk))
        ).json()) as {
          items: { device_id: string; online: boolean }[];
        }
      ).items.find((d) => d.device_id === id);
    await expect.poll(devices, { timeout: 10_000 }).toMatchObject({ online: true });
    const boot = (await (await fetch(stack.base + "/tvapi.php?do=bootstrap")).json()) as {
      movies: { id: string; name: string }[];
    };
    const title = boot.movies[1];
    const sent = await fetch(
      stack.base + "/tvapi.php?do=cmdpush",
      form({ tk: phone.tk, device_id: id, type: "play", vod_id: title.id }),
    );
    // The value "stream" shows the command went over the client's open event stream and not
    // through the queue.
    expect(await sent.json()).toMatchObject({ ok: true, via: "stream" });
    await waitToast(s.page, "手机推送：" + title.name, 8000);
    expect(s.errors).toEqual([]);
    await s.context.close();
  });

  it("removes a lost TV from the list for good, and its logout ends the phone's login on the site", async () => {
    const lost = { id: "E2ELOSTTV2345678", secret: "E2ELOSTSECRETABCDEFGHJKMNPQRSTUV", name: "电视-LOST" };
    const lostQS =
      "&device_id=" +
      lost.id +
      "&device_secret=" +
      lost.secret +
      "&device_name=" +
      encodeURIComponent(lost.name);
    // Adds no identity of its own, unlike tvGet, so it can speak for the phone by token or for
    // either TV by its query string. A body turns the request into a POST.
    const api = async (action: string, qs: string, body?: Record<string, string>) =>
      (await (
        await fetch(stack.base + "/tvapi.php?do=" + action + qs, {
          method: body ? "POST" : "GET",
          headers: body ? { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" } : undefined,
          body: body ? new URLSearchParams(body).toString() : undefined,
        })
      ).json()) as Record<string, unknown>;
    const phoneTk = await page.evaluate(() => localStorage.getItem("phone_tk") || "");
    expect(phoneTk).not.toBe("");
    const start = await api("pairstart", "&fresh=1" + lostQS);
    expect((await api("pairapprove", "", { code: String(start.code), approve: "1", tk: phoneTk })).ok).toBe(
      true,
    );
    // This token is kept to show later that removing the TV also ended its login.
    const lostTk = String((await api("pairpoll", "&code=" + start.code + lostQS)).tk);

    await page.goto(stack.base + "/phone/");
    const card = page.locator('.dev[data-device="' + lost.id + '"]');
    await expect.poll(() => card.count()).toBe(1);
    let asked = "";
    // The handler must be in place before the tap: Playwright dismisses a dialog nobody listens
    // for, and the removal would not be confirmed.
    page.once("dialog", (d) => {
      asked = d.message();
      void d.accept();
    });
    await card.locator(".dev-remove").tap();
    await expect.poll(() => page.locator("#note").textContent()).toBe("已移除「电视-LOST」");
    expect(asked).toContain("电视-LOST");
    expect(await card.count()).toBe(0);
    expect(await api("me", "&tk=" + encodeURIComponent(lostTk))).toEqual({ ok: true, login: false });
    // Asked without fresh=1, the removed identity gets a new code and no token, so it has to be
    // approved again.
    const back = await api("pairstart", lostQS);
    expect(back.tk).toBeUndefined();
    expect(typeof back.code).toBe("string");
    // It stays off the list: the refresh that brings a newly paired TV onto it does not bring it back.
    const witness = "&device_id=E2EWITNESS234567&device_secret=" + "W".repeat(32) + "&device_name=WITNESS";
    const paired = await api("pairstart", "&fresh=1" + witness);
    expect((await api("pairapprove", "", { code: String(paired.code), approve: "1", tk: phoneTk })).ok).toBe(
      true,
    );
    expect((await api("pairpoll", "&code=" + paired.code + witness)).approved).toBe(true);
    await expect
      .poll(() => page.locator('.dev[data-device="E2EWITNESS234567"]').count(), { timeout: 10_000 })
      .toBe(1);
    expect(await card.count()).toBe(0);

    // Logout comes last because the approvals above still need phoneTk; the copy read earlier is
    // then used to ask the site whether that login has ended.
    await page.locator("#logout").tap();
    await expect.poll(() => page.locator("#note").textContent()).toBe("已退出");
    await expect
      .poll(() => api("me", "&tk=" + encodeURIComponent(phoneTk)))
      .toEqual({ ok: true, login: false });
    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
});
