import { beforeEach, describe, expect, it } from "vitest";
import { AUTH } from "../../account/auth-state";
import { PERF } from "../../shell/perf";
import { overrideSettings } from "../../shell/settings";
import { S } from "../../shell/state";
import { DIAG } from "../engine/diag-state";
import type { FakeVideo } from "../engine/fake-media";
import type { HlsInstance } from "../engine/hls-load";
import { ENGINE } from "../engine/stream-engine";
import { friendlySource } from "../play-item";
import { onPlayScreen } from "../player-test-kit";
import { diagText, showDiag } from "./diagnostics";

let v: FakeVideo;

function title(u: string) {
  return {
    id: "d",
    name: "诊断",
    kind: "movie" as const,
    groups: [{ from: "hnm3u8", parts: [{ n: "正片", u }] }],
  };
}

beforeEach(() => {
  overrideSettings({ API_BASE: "http://127.0.0.1:8123/tvapi.php", SITE_BASE: "http://127.0.0.1:8123" });
  v = onPlayScreen(title("http://127.0.0.1:7001/v/index.m3u8"));
  PERF.on = false;
});

describe("diagText", () => {
  it("before any stream", () => {
    expect(diagText()).toEqual([
      "播放路径: 未开始",
      "源:  · 127.0.0.1:7001",
      "画质: 0×0 · 码率 -",
      "缓冲: - · 卡顿等待 0 次",
      "性能模式: 关 · 手机/模拟器",
    ]);
  });

  it("on the library after a fallback, with its level, buffer and stalls", () => {
    Object.assign(DIAG, { path: "hls-mse", fallback: true, src: "红牛源", waiting: 2 });
    ENGINE.hls = { levels: [{ height: 720, bitrate: 1_234_567 }], currentLevel: 0 } as unknown as HlsInstance;
    v.videoWidth = 1280;
    v.videoHeight = 720;
    v.currentTime = 10;
    v.buffered = { length: 2, end: (i: number) => [5, 22.6][i] };
    PERF.on = true;
    expect(diagText()).toEqual([
      "播放路径: hls-mse · 已回退 hls.js",
      "源: 红牛源 · 127.0.0.1:7001",
      "画质: 1280×720 · 码率 1235k",
      "缓冲: 13s · 卡顿等待 2 次",
      "性能模式: 开(已关特效) · 手机/模拟器",
    ]);
  });

  it("the platform player has no bit rate; unreadable ranges give '-'", () => {
    DIAG.path = "native";
    v.buffered = {
      length: 1,
      end: () => {
        throw new Error("gone");
      },
    };
    const lines = diagText();
    expect(lines[0]).toBe("播放路径: native");
    expect(lines[2]).toBe("画质: 0×0 · 码率 -");
    expect(lines[3]).toBe("缓冲: - · 卡顿等待 0 次");
  });

  it.each([
    ["credentials in the address", "http://joe:pa55@127.0.0.1:7001/v.m3u8?tk=SECRET", "127.0.0.1:7001"],
    ["the site's own host", "http://127.0.0.1:8123/media/v.m3u8", "-"],
    ["a path without host", "/media/vod/series/ep1/index.m3u8", "-"],
  ])("the host line with %s", (_m, u, host) => {
    S.p.item = title(u);
    AUTH.tk = "SECRET";
    const text = diagText().join("\n");
    expect(diagText()[1]).toBe("源:  · " + host);
    for (const secret of ["SECRET", "pa55", "joe", "tvapi.php"]) expect(text).not.toContain(secret);
    AUTH.tk = "";
  });
});

describe("source labels", () => {
  it("a label made from the host never carries 'user:password@'", () => {
    const g = { from: "1234", parts: [{ n: "1", u: "http://joe:pa55@cdn.example:81/v.m3u8" }] };
    expect(friendlySource(g)).toBe("cdn.example:81");
  });
});

describe("showDiag", () => {
  it("puts five text lines into the hint line", () => {
    DIAG.src = "<img src=x onerror=alert(1)>";
    showDiag();
    const lines = document.querySelectorAll("#cSt .diag-line");
    expect(lines).toHaveLength(5);
    expect(lines[1].textContent).toBe("源: <img src=x onerror=alert(1)> · 127.0.0.1:7001");
    expect(document.querySelector("#cSt img")).toBe(null);
  });
});
