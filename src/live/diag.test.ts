/*
 * Feeds one playlist through the source reader, then opens and closes the diagnostics box with key
 * presses. The drop counts are checked twice, first in LIVE.dropped and then as drawn lines, so
 * the second half depends on the state the fetch left behind.
 */
import { describe, expect, it } from "vitest";
import { liveKeys } from "./keys";
import { LAN, liveScreenEachTest, routeFetch } from "./live-test-kit";
import { liveFetchSource } from "./sources";
import { LIVE, liveSources } from "./state";

liveScreenEachTest();

const inf = (group: string, name: string) => '#EXTINF:-1 group-title="' + group + '",' + name;

const lines = () => [...document.querySelectorAll("#liveDiag .diag-line")].map((el) => el.textContent);

describe("a list read from its source", () => {
  it("resolves its relative addresses against its own address and counts what made no channel", async () => {
    routeFetch(() => ({
      status: 200,
      body: [
        "#EXTM3U",
        inf("香港", "一台"),
        "live/1.m3u8",
        inf("香港", "二台"),
        "rtsp://127.0.0.1/2",
        inf("香港", "三台"),
        "udp://@239.0.0.1:1234",
        inf("别处", "四台"),
        "4.flv",
        inf("澳门", "一台"),
        "/other/1.mp4",
      ].join("\n"),
    }));
    const src = liveSources().nas;
    LIVE.src = src.label;
    await liveFetchSource(src);
    expect(LIVE.channels.map((c) => [c.name, c.u])).toEqual([["一台", LAN + "/live/1.m3u8"]]);
    // Five entries, one kept: the rtsp and udp addresses count as address, the group 别处 as noTab,
    // and the second 一台 as sameName although its group is 澳门.
    expect(LIVE.dropped).toEqual({ address: 2, noTab: 1, sameName: 1 });

    // the diagnostics keys show the counts over the player; the next press hides them
    const box = document.getElementById("liveDiag");
    expect(box?.classList.contains("hide")).toBe(true);
    liveKeys("i");
    expect(box?.classList.contains("hide")).toBe(false);
    // The second line is the sum 2 + 1 + 1 = 4 made by liveDiagText.
    expect(lines()).toEqual([
      "直播源: 内网线路 · 频道 1 个",
      "未收录: 4 个",
      "地址无法播放 2 · 无对应板块 1 · 重名 1",
    ]);
    liveKeys("Info");
    expect(box?.classList.contains("hide")).toBe(true);
  });
});
