import { beforeEach, describe, expect, it, vi } from "vitest";
import { LAN, type MusicRig, musicRig, songs, texts } from "./music-test-kit";
import { MU_IDLE_TEXT, muNext, muPrev, muStop, muToggle, pauseForOtherMedia, playSong } from "./player";
import { LY_AROUND } from "./screen";
import { M } from "./state";

/** Lines the lyric box keeps on each side of the current one at the least, short of the lyric's ends. */
const LY_EDGE_MIN = 5;

const said = vi.hoisted(() => [] as string[]);
vi.mock("../shell/toast", async (orig) => ({
  ...(await orig<typeof import("../shell/toast")>()),
  say: (t: string) => said.push(t),
}));

const addr = (id: number) => ({
  code: 200,
  data: [{ id, url: "http://127.0.0.1:8080/media/music/" + id + ".m4a" }],
});
const urlOf = (id: number) => "/song/url?id=" + id + "&";

let rig: MusicRig;

/** Plays row `pos` through to a started audio element. */
async function play(pos: number): Promise<void> {
  playSong(pos);
  await rig.answer(urlOf(M.list[pos].id as number), addr(M.list[pos].id as number));
}

beforeEach(() => {
  said.length = 0;
  rig = musicRig();
  M.list = songs(12);
});

describe("playSong", () => {
  it("plays the song, names it, marks its row and shows its lyric following the position", async () => {
    await play(2);
    const a = rig.audio();
    expect(a.getAttribute("src")).toBe("http://127.0.0.1:8080/media/music/102.m4a");
    expect(a.paused).toBe(false);
    expect(a.preload).toBe("auto");
    expect(document.getElementById("muNow")?.textContent).toBe("歌2 · 人2");
    expect(texts("#muList .mu-row.cur .mu-name")).toEqual(["歌2"]);
    expect(texts("#muLyric .mu-ly")).toEqual([]);
    await rig.answer("/lyric?id=102", {
      lrc: { lyric: "[ar:x]\n[00:02.00]一\n[00:04.00]\n[00:06.00]<b>三</b>" },
    });
    expect(texts("#muLyric .mu-ly")).toEqual(["一", " ", "<b>三</b>"]);
    expect(texts("#muLyric .mu-ly.on")).toEqual(["一"]);
    const first = document.querySelector("#muLyric .mu-ly");
    a.at(4.5);
    expect(texts("#muLyric .mu-ly.on")).toEqual([" "]);
    // the lyric follows by a class change: the lines are the same elements
    expect(document.querySelector("#muLyric .mu-ly")).toBe(first);
    a.at(7);
    expect(M.lyricOn).toBe(2);
  });

  it("draws only the lines around the current one of a long lyric, following it to the end", async () => {
    await play(0);
    const n = 20000;
    let lrc = "";
    for (let i = 0; i < n; i++)
      lrc +=
        "[" +
        String(Math.floor(i / 60)).padStart(2, "0") +
        ":" +
        String(i % 60).padStart(2, "0") +
        ".00]行" +
        i +
        "\n";
    await rig.answer("/lyric?id=100", { lrc: { lyric: lrc } });
    const a = rig.audio();
    const drawn = () => texts("#muLyric .mu-ly");
    for (const at of [0, 1, 7, 5000, 12345, n - 1]) {
      a.at(at + 0.5);
      const lines = drawn();
      expect(texts("#muLyric .mu-ly.on")).toEqual(["行" + at]);
      expect(lines.length).toBeLessThanOrEqual(2 * LY_AROUND + 1);
      // the lines drawn run in order around the current one, as many on each side as there are
      const k = lines.indexOf("行" + at);
      expect(k).toBeGreaterThanOrEqual(Math.min(at, LY_EDGE_MIN));
      expect(lines.length - 1 - k).toBeGreaterThanOrEqual(Math.min(n - 1 - at, LY_EDGE_MIN));
      expect(lines).toEqual(lines.map((_t, j) => "行" + (at - k + j)));
    }
  });

  it.each([
    ["a lyric reply without lines shows 暂无歌词", { lrc: { lyric: "[ti:x]\nwords" } }, ["暂无歌词"]],
    ["a reply without lrc shows 暂无歌词", { code: 200 }, ["暂无歌词"]],
    ["a failed lyric request leaves the box empty", "fail", []],
  ])("%s", async (_n, reply, want) => {
    await play(0);
    if (reply === "fail") await rig.fail("/lyric?id=100");
    else await rig.answer("/lyric?id=100", reply);
    expect(texts("#muLyric .mu-ly")).toEqual(want);
  });

  it("counts only the newest of two quick song requests, whatever order the replies arrive in", async () => {
    playSong(1);
    playSong(3);
    await rig.answer(urlOf(103), addr(103));
    await rig.answer(urlOf(101), addr(101));
    expect(rig.audio().getAttribute("src")).toContain("103.m4a");
    expect(M.cur?.id).toBe(103);
    expect(M.i).toBe(3);
  });

  it("drops a lyric that arrives after another song started", async () => {
    await play(1);
    await play(2);
    await rig.answer("/lyric?id=101", { lrc: { lyric: "[00:01]旧歌" } });
    expect(M.lyric).toEqual([]);
    await rig.answer("/lyric?id=102", { lrc: { lyric: "[00:01]新歌" } });
    expect(texts("#muLyric .mu-ly")).toEqual(["新歌"]);
  });

  it.each([
    ["no address", { data: [{ id: 105, url: null }] }, "该歌曲版权受限或需内网播放"],
    ["a script address", { data: [{ id: 105, url: "javascript:alert(1)" }] }, "该歌曲版权受限或需内网播放"],
    ["a failed request", "fail", "取流失败"],
    ["a reply of the wrong shape", [1, 2], "取流失败"],
  ])("after %s the song playing before plays on", async (_n, reply, toast) => {
    await play(1);
    playSong(5);
    if (reply === "fail") await rig.fail(urlOf(105));
    else await rig.answer(urlOf(105), reply);
    expect(said).toEqual([toast]);
    expect(rig.audio().getAttribute("src")).toContain("101.m4a");
    expect(rig.audio().paused).toBe(false);
    expect(M.cur?.id).toBe(101);
  });

  it("stops naming a song that has ended when the next one cannot be had", async () => {
    await play(1);
    rig.audio().end();
    await rig.fail(urlOf(102));
    expect(said).toEqual(["取流失败"]);
    expect(M.cur).toBeNull();
    expect(document.getElementById("muNow")?.textContent).toBe(MU_IDLE_TEXT);
    expect(document.querySelector("#muList .mu-row.cur")).toBeNull();
  });

  it("says 播放失败 when the platform refuses to start the song", async () => {
    playSong(0);
    const started = rig.answer(urlOf(100), addr(100));
    await started;
    const a = rig.audio();
    a.refuse = true;
    a.pause();
    playSong(1);
    await rig.answer(urlOf(101), addr(101));
    expect(said).toEqual(["播放失败"]);
  });
});

describe("the next song and the buttons", () => {
  it.each([
    ["at the end of a song, the one after the selected row", 4, 7, 8],
    ["at the end of the last song, the first", 11, 11, 0],
  ])("%s", async (_n, playing, selected, next) => {
    await play(playing);
    M.i = selected;
    rig.audio().end();
    await rig.answer(urlOf(100 + next), addr(100 + next));
    expect(M.cur?.id).toBe(100 + next);
    expect(M.i).toBe(next);
  });

  it("steps with previous and next, wrapping at both ends", async () => {
    M.i = 0;
    muPrev();
    expect(rig.calls[rig.calls.length - 1].url).toBe(LAN + "/song/url?id=111&level=standard");
    M.i = 11;
    muNext();
    expect(rig.calls[rig.calls.length - 1].url).toBe(LAN + "/song/url?id=100&level=standard");
  });

  it("toggles a loaded song, and after a stop plays the selected row again", async () => {
    await play(3);
    const a = rig.audio();
    muToggle();
    expect(a.paused).toBe(true);
    muToggle();
    expect(a.paused).toBe(false);
    muStop();
    expect(a.paused).toBe(true);
    expect(a.getAttribute("src")).toBeNull();
    expect(a.loads).toBe(1);
    expect(M.cur).toBeNull();
    expect(document.getElementById("muNow")?.textContent).toBe("歌3 · 人3");
    const before = rig.calls.length;
    muToggle();
    expect(rig.calls[before].url).toContain(urlOf(103));
  });

  it("drops a song address that arrives after a stop", async () => {
    playSong(2);
    muStop();
    await rig.answer(urlOf(102), addr(102));
    expect(M.audio).toBeNull();
    expect(M.cur).toBeNull();
  });

  it("does nothing on play/pause with an empty list and no song", () => {
    M.list = [];
    muToggle();
    muNext();
    muPrev();
    expect(rig.calls).toEqual([]);
  });
});

describe("another stream starting", () => {
  it("pauses the music when a video on the page starts playing, never for the music itself", async () => {
    const off = pauseForOtherMedia();
    await play(0);
    const a = rig.audio();
    a.dispatchEvent(new Event("playing"));
    expect(a.paused).toBe(false);
    const video = document.createElement("video");
    document.body.appendChild(video);
    video.dispatchEvent(new Event("playing"));
    expect(a.paused).toBe(true);
    off();
    a.paused = false;
    video.dispatchEvent(new Event("playing"));
    expect(a.paused).toBe(false);
  });
});
