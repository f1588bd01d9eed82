import { beforeEach, describe, expect, it, vi } from "vitest";
import { MUSIC_MAX_BYTES } from "./client";
import { doChip, loadToplist, mSearch, mTop } from "./lists";
import { musicRig, texts } from "./music-test-kit";
import { M } from "./state";

const said = vi.hoisted(() => [] as string[]);
vi.mock("../shell/toast", async (orig) => ({
  ...(await orig<typeof import("../shell/toast")>()),
  say: (t: string) => said.push(t),
}));

const song = (id: number, name: string) => ({ id, name, ar: [{ name: "歌手" }] });

describe("chart catalogue", () => {
  beforeEach(() => {
    said.length = 0;
  });

  it("maps the chart words to ids, the first word a name holds, a later chart replacing an earlier", async () => {
    const rig = musicRig();
    M.topId = { 热歌: 1 };
    loadToplist();
    await rig.answer("/toplist", {
      list: [
        { id: 11, name: "新歌飙升榜" },
        { id: 12, name: "新歌榜" },
        { id: 13, name: "原创榜" },
        { id: 14, name: "原创榜二" },
        { name: "热歌榜" },
        { id: 15 },
        "junk",
      ],
    });
    expect(M.topId).toEqual({ 飙升: 11, 新歌: 12, 原创: 14 });
  });

  it("empties the ids on a failure, and chart chips then search for their labels", async () => {
    const rig = musicRig();
    M.topId = { 热歌: 1 };
    loadToplist();
    await rig.fail("/toplist");
    expect(M.topId).toEqual({});
    doChip(4);
    expect(rig.calls[1].url).toContain("/search?keywords=" + encodeURIComponent("热歌榜"));
    expect(M.board).toBe("");
    expect(M.kw).toBe("热歌榜");
  });

  it("runs a chart chip with a known id as a chart, and a search chip by its keyword", async () => {
    const rig = musicRig();
    M.topId = { 热歌: 19004 };
    doChip(4);
    expect(rig.calls[0].url).toContain("/playlist/track/all?id=19004&limit=20");
    expect([M.board, M.kw, M.chip]).toEqual(["热歌榜", "", 4]);
    expect(said).toEqual(["加载热歌榜 …"]);
    doChip(6);
    expect(rig.calls[1].url).toContain("/search?keywords=" + encodeURIComponent("民谣") + "&limit=20");
    expect(doChip(9)).toBeUndefined();
    expect(M.chip).toBe(6);
  });
});

describe("song lists", () => {
  beforeEach(() => {
    said.length = 0;
  });

  it("shows a search's songs as text and lights its chip", async () => {
    const rig = musicRig();
    mSearch("民谣");
    await rig.answer("/search", {
      result: { songs: [song(1, "<img src=x onerror=alert(1)>"), song(2, "纸船")] },
    });
    expect(texts("#muList .mu-name")).toEqual(["<img src=x onerror=alert(1)>", "纸船"]);
    expect(document.querySelector("#muList img")).toBeNull();
    expect(texts("#muChips .mu-chip.on")).toEqual(["民谣"]);
    expect(said).toEqual(["搜索 民谣 …"]);
  });

  it.each([
    ["search", () => mSearch("古风"), "没有找到「古风」相关歌曲", "音乐服务暂不可用"],
    ["chart", () => mTop(19002, "新歌榜"), "新歌榜暂无歌曲", "榜单加载失败"],
  ])("a %s says so when empty and keeps the old list on a failure", async (_n, run, empty, failed) => {
    const rig = musicRig();
    M.list = [{ id: 9, name: "旧", artist: "", album: "" }];
    run();
    await rig.fail("127.0.0.1");
    expect(said[1]).toBe(failed);
    expect(M.list.map((s) => s.id)).toEqual([9]);
    expect(texts("#muList .mu-name")).toEqual(["旧"]);
    run();
    // a reply past the size ceiling is a failure too, whatever it holds
    await rig.answer("127.0.0.1", { songs: [song(1, "大")], pad: "x".repeat(MUSIC_MAX_BYTES) });
    expect(said[3]).toBe(failed);
    expect(M.list.map((s) => s.id)).toEqual([9]);
    run();
    await rig.answer("127.0.0.1", { songs: [] });
    expect(said[5]).toBe(empty);
    expect(M.list).toEqual([]);
  });

  it("counts only the newest of two quick list requests, whichever answers first", async () => {
    const rig = musicRig();
    mSearch("古风");
    mSearch("民谣");
    await rig.answer("%E6%B0%91%E8%B0%A3", { songs: [song(2, "纸船")] });
    await rig.answer("%E5%8F%A4%E9%A3%8E", { songs: [] });
    expect(M.list.map((s) => s.id)).toEqual([2]);
    expect(M.kw).toBe("民谣");
    expect(said).toEqual(["搜索 古风 …", "搜索 民谣 …"]);
    mTop(1, "飙升榜");
    mSearch("古风");
    await rig.fail("/playlist");
    expect(said).toEqual(["搜索 古风 …", "搜索 民谣 …", "加载飙升榜 …", "搜索 古风 …"]);
  });
});
