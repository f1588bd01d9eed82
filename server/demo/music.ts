// The demo music library that answers the music actions when no LAN music
// service is configured: a few generated tunes with timed lyrics, and four charts.

export interface DemoSong {
  /**
   * DEMO_CHARTS refers to songs by this number, so it must stay unique, and a changed id must be
   * changed in the charts too.
   */
  id: number;
  name: string;
  artist: string;
  album: string;
  /** file under /media/music/ */
  file: string;
  /**
   * Plain strings shared between songs by exact spelling: "热门推荐" stands on four of them, and a
   * variant spelling would be a separate tag.
   */
  tags: string[];
  /** LRC text */
  lrc: string;
}

/**
 * Stamps line k at 2k seconds, so the fourth line (k = 3) starts with [00:06.00]. The minute is
 * fixed at 00, so a text may have at most 30 lines: k = 29 gives 58, while k = 30 would give 60.
 */
function lrc(lines: string[]): string {
  return lines.map((l, k) => "[00:" + String(k * 2).padStart(2, "0") + ".00]" + l).join("\n") + "\n";
}

/**
 * Four audio files serve eight songs, for example 1.m4a for both 2001 and 2005, so the file name
 * does not identify a song; the id does.
 */
export const DEMO_SONGS: DemoSong[] = [
  {
    id: 2001,
    name: "晚风里的站台",
    artist: "林小舟",
    album: "站台",
    file: "1.m4a",
    tags: ["热门推荐", "华语流行"],
    lrc: lrc([
      "晚风吹过站台",
      "末班车还没来",
      "我数着路灯",
      "一盏一盏亮起来",
      "你说下一站",
      "就是海",
      "晚风里的站台",
    ]),
  },
  {
    id: 2002,
    name: "青石巷",
    artist: "苏禾",
    album: "江南",
    file: "2.m4a",
    tags: ["热门推荐", "古风"],
    lrc: lrc(["青石巷口的雨", "落在油纸伞上", "谁家的琴声", "穿过白墙黛瓦", "青石巷"]),
  },
  {
    id: 2003,
    name: "月光便利店",
    artist: "陈一鸣",
    album: "深夜",
    file: "3.m4a",
    tags: ["热门推荐", "华语流行", "网络歌曲"],
    lrc: lrc(["凌晨两点的月光", "照进便利店", "热牛奶和饭团", "陪我等天亮", "月光便利店"]),
  },
  {
    id: 2004,
    name: "纸船",
    artist: "木子",
    album: "童年",
    file: "4.m4a",
    tags: ["民谣"],
    lrc: lrc(["折一只纸船", "放进小河湾", "它会不会漂到", "外婆的门前", "纸船"]),
  },
  {
    id: 2005,
    name: "山那边",
    artist: "老周",
    album: "山那边",
    file: "1.m4a",
    tags: ["民谣", "热门推荐"],
    lrc: lrc(["山那边有什么", "有云也有河", "背上吉他", "去看一看", "山那边"]),
  },
  {
    id: 2006,
    name: "雨落长安",
    artist: "苏禾",
    album: "江南",
    file: "2.m4a",
    tags: ["古风"],
    lrc: lrc(["雨落长安城", "灯火映朱门", "一壶酒", "一段旧时光", "雨落长安"]),
  },
  {
    id: 2007,
    name: "霓虹夜行",
    artist: "夜航乐队",
    album: "夜行",
    file: "3.m4a",
    tags: ["华语流行", "网络歌曲"],
    lrc: lrc(["霓虹闪烁", "城市不睡", "我们开着车", "穿过整条长街", "霓虹夜行"]),
  },
  {
    id: 2008,
    name: "南方的信",
    artist: "林小舟",
    album: "站台",
    file: "4.m4a",
    tags: ["网络歌曲", "民谣"],
    lrc: lrc(["南方的信", "写满了潮湿", "邮戳是去年的夏天", "你还好吗", "南方的信"]),
  },
];

/**
 * Each songs array holds ids from DEMO_SONGS in the chart's own order. The type is only number[],
 * so a removed song's id would stay here unnoticed.
 */
export const DEMO_CHARTS: { id: number; name: string; songs: number[] }[] = [
  { id: 19001, name: "飙升榜", songs: [2003, 2007, 2001, 2006] },
  { id: 19002, name: "新歌榜", songs: [2008, 2005, 2002] },
  { id: 19003, name: "原创榜", songs: [2004, 2006, 2003, 2001, 2008] },
  { id: 19004, name: "热歌榜", songs: [2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008] },
];
