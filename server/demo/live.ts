// The demo channel list behind tv/interface.m3u and live_status.

export interface DemoChannel {
  id: string;
  name: string;
  group: string;
  /** root-relative stream address */
  u: string;
  /** a channel the service knows to be down (its stream answers 404) */
  dead?: boolean;
}

export const DEMO_CHANNELS: DemoChannel[] = [
  { id: "demo.hk1", name: "凤凰资讯", group: "香港", u: "/media/live/hk1/index.m3u8" },
  { id: "demo.hk2", name: "港岛综合台", group: "香港", u: "/media/live/hk2/index.m3u8" },
  { id: "demo.mo1", name: "濠江频道", group: "澳门", u: "/media/live/demo.mp4" },
  { id: "demo.tw1", name: "宝岛新闻台", group: "台湾", u: "/media/live/tw1/index.m3u8" },
  { id: "demo.jp1", name: "东京电视一台", group: "日本", u: "/media/live/demo.flv" },
  { id: "demo.ysp1", name: "央视频综合", group: "央视频", u: "/media/live/ysp1/index.m3u8" },
  { id: "demo.ysp2", name: "央视频新闻", group: "央视频", u: "/media/live/ysp2/index.m3u8" },
  { id: "demo.sp1", name: "体育赛事一台", group: "体育", u: "/media/live/sp1/index.m3u8" },
  { id: "demo.sp2", name: "体育赛事二台", group: "体育", u: "/media/live/sp2/index.m3u8" },
  { id: "demo.ln1", name: "辽宁都市", group: "辽宁", u: "/media/live/off-air/index.m3u8", dead: true },
  { id: "demo.yn1", name: "云南公共", group: "云南", u: "/media/live/yn1/index.m3u8" },
];

/** Programme titles the guide cycles through, one per half hour. */
export const DEMO_PROGRAMMES = [
  "早间新闻",
  "天气预报",
  "纪录片时间",
  "午间剧场",
  "体育快讯",
  "财经观察",
  "晚间新闻",
  "电影之夜",
];
