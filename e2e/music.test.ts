// The music screen in Chromium: the demo songs really play, the lit lyric line
// follows the playing position, the next song starts at the end, both with the
// LAN music service (its loopback stand-in) and through the site.
import { describe, expect, it } from "vitest";
import { DEMO_CHARTS, DEMO_SONGS } from "../server/demo/music";
import {
  browserSuite,
  focused,
  type Page,
  press,
  type Session,
  shownScreen,
  standIn,
  waitToast,
} from "./harness";

/** Keeps a handle on every audio element the page makes (the music player is never put on the page). */
const WATCH_AUDIO = `(() => {
  const make = Document.prototype.createElement;
  window.__audios = [];
  Document.prototype.createElement = function (tag) {
    const el = make.apply(this, arguments);
    if (String(tag).toLowerCase() === "audio") {
      el.__events = [];
      ["playing", "ended", "error"].forEach((n) => el.addEventListener(n, () => el.__events.push(n)));
      window.__audios.push(el);
    }
    return el;
  };
})();`;

/**
 * The cast only removes undefined from the type of find. If the demo library had no chart of this
 * name, the first read of HOT.songs would throw inside a test, not here.
 */
const HOT = DEMO_CHARTS.find((c) => c.name === "热歌榜") as (typeof DEMO_CHARTS)[number];
const songOf = (id: number) => DEMO_SONGS.find((s) => s.id === id) as (typeof DEMO_SONGS)[number];

/**
 * A snapshot of the player and the screen taken in one step in the page, so its values belong to
 * the same moment. Before any audio element exists it reads n 0, src "", t -1 and paused true.
 */
interface AudioView {
  n: number;
  src: string;
  t: number;
  paused: boolean;
  events: string[];
  on: string;
  now: string;
}

function audioView(page: Page): Promise<AudioView> {
  return page.evaluate(() => {
    const list = (window as unknown as { __audios: Array<HTMLAudioElement & { __events: string[] }> })
      .__audios;
    // The first element made is taken as the player throughout. The count n goes out beside it, so
    // a test can tell whether a second one was made.
    const a = list[0];
    const on = document.querySelector("#muLyric .mu-ly.on");
    return {
      n: list.length,
      src: a ? a.getAttribute("src") || "" : "",
      t: a ? a.currentTime : -1,
      paused: a ? a.paused : true,
      events: a ? a.__events.slice() : [],
      on: on ? on.textContent || "" : "",
      now: document.getElementById("muNow")?.textContent || "",
    };
  });
}

/**
 * Leaves the focus on the music screen's chips with the list filled. The callers' key presses
 * count from there.
 */
async function openMusic(s: Session): Promise<void> {
  // An init script runs only in documents loaded after it is added, and the page is already open.
  // Without the reload below, window.__audios would not exist.
  await s.page.addInitScript(WATCH_AUDIO);
  await s.page.reload();
  await s.page.waitForSelector("#rail .rIt", { state: "attached" });
  await press(s.page, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp");
  expect(await focused(s.page)).toEqual(["#railMusic@10"]);
  await press(s.page, "Enter");
  expect(await shownScreen(s.page)).toBe("scr-music");
  await s.page.waitForSelector("#muList .mu-row");
}

/** The chart's first song and its lyric, a line every 2 s, as the demo library has them. */
const FIRST_SONG = "晚风里的站台";
const FIRST_LYRIC = ["晚风吹过站台", "末班车还没来", "我数着路灯", "一盏一盏亮起来"];

/** Puts the paused player at `t` seconds; the lit lyric line once the seek is done (its time update comes first). */
function litAt(page: Page, t: number): Promise<string> {
  return page.evaluate(
    (t) =>
      new Promise<string>((ok) => {
        // The listener goes on before currentTime is set, so the end of the seek cannot be missed.
        // With once it is gone after one seek, and the next call starts with none left over.
        const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0];
        a.addEventListener(
          "seeked",
          () => ok(document.querySelector("#muLyric .mu-ly.on")?.textContent || ""),
          { once: true },
        );
        a.currentTime = t;
      }),
    t,
  );
}

/** Chart "热歌榜", first song: it plays, its lyric follows, and the next song starts at its end. */
async function playHotChart(s: Session, via: (url: string) => boolean): Promise<void> {
  // The predicate via says which addresses the music requests may go to, so the same walk serves
  // the LAN service and the site. The caller must have opened the music screen with openMusic
  // first.
  const { page } = s;
  const asked: string[] = [];
  page.on("request", (r) => asked.push(r.url()));
  await press(page, "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "Enter");
  await page.waitForFunction(() => document.querySelector("#muChips .mu-chip.on")?.textContent === "热歌榜");
  const names = await page.$$eval("#muList .mu-name", (els) => els.map((e) => e.textContent));
  expect(names).toEqual(HOT.songs.map((id) => songOf(id).name));
  expect(asked.filter((u) => u.indexOf("track") >= 0).every(via), asked.join("\n")).toBe(true);

  await press(page, "ArrowDown", "Enter");
  const first = songOf(HOT.songs[0]);
  // Ties the demo data to the lyric written out above: if the chart began with another song, the
  // test would stop here and not at a puzzling lyric mismatch.
  expect(first.name).toBe(FIRST_SONG);
  // Past 2.2 s the position has crossed the second line's start at 2 s, so the song has really
  // been running and its lyric has arrived before anything is compared.
  await page.waitForFunction(
    () => {
      const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0];
      return !!a && a.currentTime > 2.2 && document.querySelector("#muLyric .mu-ly.on") !== null;
    },
    undefined,
    { timeout: 10000 },
  );
  const v = await audioView(page);
  expect(v.n).toBe(1);
  // The events are kept in order, so "playing" in first place also means that no error came before
  // it.
  expect(v.events[0]).toBe("playing");
  expect(v.src).toContain("/media/music/" + first.file);
  expect(v.now).toBe(first.name + " · " + first.artist);
  // The pattern covers both spellings of the address request: song/url at the LAN service and
  // music_url at the site.
  expect(asked.filter((u) => /song\/url|music_url|lyric/.test(u)).every(via), asked.join("\n")).toBe(true);
  // the lit line follows the position: a line from its own time on, until the next one's
  await page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0].pause());
  const lit: Array<[number, string]> = [];
  // The times lie on and just beside the line starts at 0, 2, 4 and 6 s: 1.99 still lights the
  // first line, 2 already the second, and 5.9 still the third. The seeks run one after another
  // because they share one element.
  for (const t of [0, 1.99, 2, 4, 5.9, 6]) lit.push([t, await litAt(page, t)]);
  expect(lit).toEqual([
    [0, FIRST_LYRIC[0]],
    [1.99, FIRST_LYRIC[0]],
    [2, FIRST_LYRIC[1]],
    [4, FIRST_LYRIC[2]],
    [5.9, FIRST_LYRIC[2]],
    [6, FIRST_LYRIC[3]],
  ]);
  // and it plays on from there
  await page.evaluate(() => (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0].play());
  // The last seek left the player at 6 s, so 6.5 is reached only if playback has really resumed.
  await page.waitForFunction(() => {
    const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0];
    return !a.paused && a.currentTime > 6.5;
  });

  // to the end: the next song of the list starts by itself
  await page.evaluate(() => {
    const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0];
    // Jumps to 0.6 s before the end and lets the song run out, so the change of song comes from a
    // real end of playback. The lower bound keeps the target from going negative.
    a.currentTime = Math.max(0, a.duration - 0.6);
  });
  const second = songOf(HOT.songs[1]);
  await page.waitForFunction(
    (file) => {
      // The next song is expected in the same element, whose old position would already pass the
      // 0.3 s test. The file name in src is what tells the two songs apart.
      const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0];
      return (
        (a.getAttribute("src") || "").indexOf("/media/music/" + file) >= 0 && !a.paused && a.currentTime > 0.3
      );
    },
    second.file,
    { timeout: 10000 },
  );
  const w = await audioView(page);
  // The event list belongs to the element and not to the song, so the first song's end can still
  // be read while the second plays.
  expect(w.events).toContain("ended");
  expect(w.now).toBe(second.name + " · " + second.artist);
  expect(await page.$$eval("#muList .mu-row.cur .mu-name", (els) => els.map((e) => e.textContent))).toEqual([
    second.name,
  ]);

  // Back from the list, then from the chips: home, and the music stops
  await press(page, "Escape", "Escape");
  expect(await shownScreen(page)).toBe("scr-home");
  const x = await audioView(page);
  expect([x.paused, x.src]).toEqual([true, ""]);
}

describe("with the LAN music service", () => {
  const suite = browserSuite({ site: true, standins: ["music"] });

  it("lists a chart from the LAN service, plays it with its lyric and goes on to the next song", async () => {
    const s = await suite.open({ width: 960, height: 540 });
    const lan = String(suite.stack.settings.LAN_MUSIC);
    // The wait is set up before openMusic, which reloads the page, so that a quick reply is not
    // missed. It is awaited before playHotChart, which expects the requests to go to the LAN
    // address.
    const probed = s.page.waitForResponse((r) => r.url().indexOf(lan + "/search?keywords=test") === 0);
    await openMusic(s);
    await probed;
    // The added slash closes the host and port: with a base ending in :4000, an address at :40001
    // would not match.
    await playHotChart(s, (u) => u.indexOf(lan + "/") === 0);
    expect(s.blocked).toEqual([]);
  });
  it("plays on when the rail leads away, and pauses when the play screen starts a stream", async () => {
    const s = await suite.open({ width: 960, height: 540 });
    const { page } = s;
    await openMusic(s);
    await press(page, "ArrowDown", "Enter");
    await page.waitForFunction(() => {
      const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0];
      return !!a && !a.paused && a.currentTime > 0.5;
    });
    // The position is read before leaving, to compare with later. It is handed to the wait as an
    // argument, because a function run in the page cannot see the test's variables.
    const left = (await audioView(page)).t;
    await page.click("#railHome");
    expect(await shownScreen(page)).toBe("scr-home");
    // it has played on for a while after the switch
    await page.waitForFunction((t) => {
      // A paused player also ends the wait, so music that stopped fails at once on the check below
      // and does not run into the timeout.
      const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0];
      return a.paused || a.currentTime > t + 0.5;
    }, left);
    expect((await audioView(page)).paused).toBe(false);
    await page.click("#hbPlay");
    await page.waitForFunction(() => document.getElementById("scr-play")?.classList.contains("on"));
    await page.waitForFunction(
      () => /按 OK 播放/.test(document.getElementById("cSt")?.textContent || ""),
      null,
      {
        timeout: 20000,
      },
    );
    // Showing the play screen with a title ready to start leaves the music running. The pause is
    // expected only after OK has started the picture.
    expect((await audioView(page)).paused).toBe(false);
    await press(page, "Enter");
    await page.waitForFunction(
      () => {
        const v = document.getElementById("vid") as HTMLVideoElement | null;
        return !!v && !v.paused && v.currentTime > 0.3;
      },
      null,
      { timeout: 20000 },
    );
    expect((await audioView(page)).paused).toBe(true);
  });
});

describe("through the site", () => {
  const suite = browserSuite({ site: true });

  it("does the same with the LAN service out of reach", async () => {
    const s = await suite.open({ width: 960, height: 540 });
    await openMusic(s);
    await playHotChart(s, (u) => u.indexOf(suite.stack.base + "/tvapi.php?do=music_") === 0);
  });

  it("shows hostile names and lyrics from the LAN service as text and plays only web addresses", async () => {
    // Parsed as HTML, this would make an image that fails to load, and its handler would set
    // __pwned. Shown as text, it stays a plain string that can be compared letter for letter.
    const evil = '<img src=x onerror="window.__pwned=1">';
    const hostile = await standIn((req, res) => {
      const path = (req.url || "").split("?")[0];
      // Song 1 gets a script address and song 2 a real file from the site. A path other than
      // /song/url and /lyric, the search included, is answered with the two songs.
      const body =
        path === "/song/url"
          ? {
              data: [
                {
                  id: 1,
                  url:
                    (req.url || "").indexOf("id=1&") > 0
                      ? "javascript:window.__pwned=1"
                      : suite.stack.base + "/media/music/2.m4a",
                },
              ],
            }
          : path === "/lyric"
            ? { lrc: { lyric: "[00:00.00]" + evil + "\n[00:05.00]</p><script>window.__pwned=1</script>" } }
            : {
                songs: [
                  { id: 1, name: evil, ar: [{ name: "<b>x</b>" }] },
                  { id: 2, name: "<i>二</i>", ar: [] },
                ],
              };
      res.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" });
      res.end(JSON.stringify(body));
    });
    try {
      const s = await suite.open({ width: 960, height: 540, settings: { LAN_MUSIC: hostile.base } });
      const probed = s.page.waitForResponse((r) => r.url().indexOf(hostile.base + "/search") === 0);
      await openMusic(s);
      await probed;
      await press(s.page, "ArrowLeft", "Enter");
      await s.page.waitForFunction(
        (n) => document.querySelector("#muList .mu-name")?.textContent === n,
        evil,
      );
      expect(await s.page.$$eval("#muList .mu-artist", (els) => els.map((e) => e.textContent))).toEqual([
        "<b>x</b>",
        "",
      ]);
      // Song 1 has the script address, so OK on it must end in the notice and not in playback. The
      // step down to song 2 then starts from this row.
      await press(s.page, "ArrowDown", "Enter");
      await waitToast(s.page, "该歌曲版权受限或需内网播放");
      await press(s.page, "ArrowDown", "Enter");
      // The lyric holds two time stamps, hence two lines. Waiting for both means that the hostile
      // names and lyrics are all on the screen before the harm check looks.
      await s.page.waitForFunction(() => document.querySelectorAll("#muLyric .mu-ly").length === 2);
      const ly = await s.page.$$eval("#muLyric .mu-ly", (els) => els.map((e) => e.textContent));
      expect(ly).toEqual([evil, "</p><script>window.__pwned=1</script>"]);
      // Looks for both signs of parsed markup: a script that ran, and elements of the tag kinds
      // used in the hostile strings. The second also catches harmless tags such as b and i, which
      // run nothing.
      const harm = await s.page.evaluate(() => ({
        pwned: (window as unknown as { __pwned?: number }).__pwned,
        tags: document.querySelectorAll("#scr-music img, #scr-music script, #scr-music b, #scr-music i")
          .length,
      }));
      expect(harm).toEqual({ pwned: undefined, tags: 0 });
    } finally {
      await hostile.close();
    }
  });
});
