// Writes the built-in catalogue (assets/catalogue.json, assets/hero.json) and
// renders its pictures (assets/a40, assets/carousel, assets/logo-mark-red.png)
// from one SVG design per title. Run: npx tsx scripts/gen-assets.ts
//
// Addresses on the site are written as paths below the site root; the client
// puts the configured site base in front of them when it loads the data.
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const ROOT = path.resolve(import.meta.dirname, "..");
const ASSETS = path.join(ROOT, "assets");

/** Posters stay in the tens of KB: the TV box loads 12 of them per page. */
const JPEG_QUALITY = 72;
/**
 * Used for the hero pictures alone; render picks it when the file name ends in .webp.
 */
const WEBP_QUALITY = 60;
/**
 * Goes unescaped into a double-quoted SVG attribute, so the list must hold no double quote,
 * ampersand or angle bracket.
 */
const FONT = "Noto Sans CJK SC, Noto Sans CJK, sans-serif";

/**
 * Read by position, not by label: a field added or moved here must also move in titleRecord,
 * seriesRecord and heroRecord. The genre is a comma-separated list that the pictures' subtitles
 * split; an empty string means the record simply carries an empty field.
 */
type Row = [
  name: string,
  year: string,
  area: string,
  score: string,
  genre: string,
  actors: string,
  director: string,
  blurb: string,
];

/**
 * A row's place in the list is its identity: id, play address form and source line all come from
 * the index. New films belong at the end, since one inserted higher up would renumber every film
 * below it, along with its picture names.
 */
const FILMS: Row[] = [
  [
    "雾港来信",
    "2021",
    "中国大陆",
    "7.8",
    "剧情,悬疑",
    "林晚舟,周砚",
    "陈默言",
    "老港口的邮差收到一封寄往十年前的信，循着地址，他揭开了一桩被雾气掩埋的旧案。",
  ],
  [
    "北纬四十度",
    "2019",
    "中国大陆",
    "7.2",
    "冒险,剧情",
    "韩川,苏念",
    "赵一鸣",
    "两位地质队员在戈壁深处迷路，七天的求生让他们重新理解了彼此的选择。",
  ],
  [
    "星河邮局",
    "2022",
    "中国大陆",
    "8.1",
    "科幻,温情",
    "许星禾,唐一苇",
    "季言",
    "宇宙边缘的小邮局只剩一台机器人值守，直到一个迷路的孩子敲响了门。",
  ],
  [
    "长夜将尽",
    "2018",
    "中国香港",
    "7.5",
    "犯罪,动作",
    "梁启明,何嘉欣",
    "冯志豪",
    "卧底警探在收网前夜失去联络，他必须在天亮之前证明自己的身份。",
  ],
  [
    "山那边的风",
    "2020",
    "中国大陆",
    "8.3",
    "剧情,家庭",
    "田禾,罗小满",
    "孟秋",
    "支教老师带着山村孩子们排练一场合唱，歌声越过了大山。",
  ],
  [
    "第七号房间",
    "2017",
    "中国台湾",
    "6.9",
    "惊悚,悬疑",
    "陈以柔,吴哲",
    "黄世杰",
    "旅馆的第七号房间每晚都会传出钢琴声，新来的夜班服务生决定一探究竟。",
  ],
  [
    "纸飞机",
    "2023",
    "中国大陆",
    "7.6",
    "青春,爱情",
    "宋知夏,陆沉",
    "周南",
    "毕业前夕，一架写满心事的纸飞机落进了隔壁班的窗台。",
  ],
  [
    "烈日骑手",
    "2021",
    "中国大陆",
    "7.0",
    "动作,喜剧",
    "马骁,白露",
    "钱一帆",
    "外卖骑手意外卷入一场珠宝劫案，他只有三十分钟把真相送达。",
  ],
  [
    "静水深流",
    "2016",
    "中国大陆",
    "8.0",
    "剧情",
    "顾长风,沈青",
    "韦亦",
    "退休的老船长回到故乡的小河边，把一生的遗憾讲给孙女听。",
  ],
  [
    "归途列车",
    "2019",
    "中国大陆",
    "7.4",
    "剧情,公路",
    "何远,林小禾",
    "孙启",
    "春运列车上，五个陌生人因为一场大雪被困在同一节车厢。",
  ],
  [
    "月光剧场",
    "2022",
    "中国大陆",
    "7.9",
    "歌舞,爱情",
    "苏婉,秦朗",
    "方澄",
    "濒临关门的老剧场迎来最后一场演出，台前幕后的人都想留住这束光。",
  ],
  [
    "边境线上",
    "2020",
    "中国大陆",
    "7.3",
    "动作,战争",
    "郑铎,李岩",
    "高远",
    "边防连队在暴风雪中接到求救信号，一场与时间赛跑的救援就此展开。",
  ],
  [
    "迷城",
    "2018",
    "美国",
    "6.8",
    "科幻,动作",
    "亚伦·韦尔,莉娜·霍普",
    "马克·斯通",
    "一座会在午夜改变街道布局的城市里，快递员成了唯一认得路的人。",
  ],
  [
    "花开半夏",
    "2021",
    "中国大陆",
    "8.2",
    "剧情,女性",
    "夏禾,陈露",
    "许蔓",
    "三位母亲在同一家医院相遇，她们用一个夏天学会了放手。",
  ],
  [
    "孤岛灯塔",
    "2017",
    "英国",
    "7.7",
    "悬疑,剧情",
    "托马斯·莱恩,艾米·卡特",
    "詹姆斯·格雷",
    "守塔人在孤岛上发现一本旧日记，日记里的事正一件件在他身上重演。",
  ],
  [
    "熊猫快递",
    "2023",
    "中国大陆",
    "7.1",
    "动画,喜剧",
    "小满,阿福",
    "王小川",
    "一只想当快递员的熊猫，带着整片竹林的包裹踏上了进城之路。",
  ],
  [
    "夜行书店",
    "2022",
    "日本",
    "7.8",
    "奇幻,温情",
    "佐藤遥,小林翔",
    "山田直树",
    "只在夜里开门的书店，每本书都能让读者回到人生中的某一天。",
  ],
  ["破晓行动", "2019", "中国大陆", "6.7", "动作,犯罪", "杨锐,孔菲", "刘峥", ""],
  [
    "南方的雪",
    "2020",
    "中国大陆",
    "8.4",
    "剧情,爱情",
    "江屿,温言",
    "林夕照",
    "从不下雪的南方小城，在他们重逢的那一天飘起了雪。",
  ],
  [
    "铁轨尽头",
    "2016",
    "中国大陆",
    "7.5",
    "剧情,历史",
    "",
    "",
    "一条即将停运的铁路支线上，老扳道工守完了最后一个班次。",
  ],
];

/**
 * After the eight Row fields, eps sits at index 8 and remarks at index 9, where seriesRecord reads
 * them by number.
 */
type SeriesRow = [...Row, eps: number, remarks: string];

/**
 * Ids follow the order here as they do for the films, so append rather than insert. The episode
 * count must be at least 1, because the record's main address is that of its first episode.
 */
const SERIES: SeriesRow[] = [
  [
    "长安小吏",
    "2022",
    "中国大陆",
    "8.0",
    "古装,悬疑",
    "李青禾,赵南星",
    "吴桐",
    "长安城的一名小吏被卷入宫中失窃案，凭着一本旧账簿抽丝剥茧。",
    24,
    "已完结",
  ],
  [
    "云上的家",
    "2021",
    "中国大陆",
    "7.6",
    "家庭,都市",
    "王秀兰,陈一川",
    "刘念",
    "三代人挤在一套老房子里，一纸拆迁通知打破了平静的日子。",
    20,
    "第20集完结",
  ],
  [
    "逐光者",
    "2023",
    "中国大陆",
    "7.9",
    "职场,励志",
    "林一,许诺",
    "张霁",
    "年轻的灯光师闯进影视行业，在片场的明暗之间找到自己的位置。",
    16,
    "第12集",
  ],
  [
    "深海回声",
    "2022",
    "中国大陆",
    "7.4",
    "科幻,悬疑",
    "周彦,苏禾",
    "程远",
    "深海科考站收到来自海底的求救信号，而发信人早已失踪三年。",
    12,
    "已完结",
  ],
  [
    "小巷人家",
    "2020",
    "中国大陆",
    "8.5",
    "年代,家庭",
    "郑秋实,杜鹃",
    "黄河清",
    "七十年代的南方小巷，两户人家相互扶持，走过了半个世纪。",
    24,
    "第24集完结",
  ],
  [
    "少年棋士",
    "2021",
    "中国大陆",
    "7.8",
    "青春,体育",
    "白羽,秦川",
    "夏至",
    "天赋过人的少年在围棋道场结识对手与挚友，向职业段位发起冲击。",
    18,
    "已完结",
  ],
  [
    "风起洛水",
    "2019",
    "中国大陆",
    "7.2",
    "古装,武侠",
    "沈孤鸿,柳如烟",
    "司马青",
    "洛水之畔的镖局少主，为寻找失踪的父亲踏入江湖风波。",
    24,
    "已完结",
  ],
  [
    "心跳急诊室",
    "2022",
    "中国台湾",
    "7.7",
    "医疗,剧情",
    "林佳颖,郭子谦",
    "蔡明哲",
    "急诊室的二十四小时里，医生们与时间争夺每一条生命。",
    13,
    "第13集完结",
  ],
  [
    "我的邻居是侦探",
    "2023",
    "中国大陆",
    "7.0",
    "喜剧,悬疑",
    "孙凤英,马一鸣",
    "魏来",
    "退休老太太发现新邻居是个落魄侦探，两人联手破解小区里的怪事。",
    10,
    "第8集",
  ],
  [
    "雪落无声",
    "2018",
    "中国大陆",
    "8.1",
    "刑侦,剧情",
    "韩东,乔雪",
    "关山",
    "东北小城的连环失踪案沉寂十年，一名新人刑警重新翻开了卷宗。",
    22,
    "第22集完结",
  ],
  [
    "咖啡与诗",
    "2021",
    "日本",
    "7.5",
    "治愈,爱情",
    "中村葵,田中健",
    "森下和也",
    "海边咖啡馆的店主每天为客人写一首短诗，直到有位客人写诗回赠。",
    8,
    "已完结",
  ],
  [
    "极地漂流",
    "2020",
    "英国",
    "8.6",
    "冒险,纪实",
    "",
    "安德鲁·布朗",
    "一支探险队乘着浮冰穿越北冰洋，记录下极地最后的寂静。",
    6,
    "已完结",
  ],
  [
    "后厨风云",
    "2022",
    "中国香港",
    "7.3",
    "美食,喜剧",
    "陈家乐,黄美琪",
    "李振邦",
    "老字号茶餐厅换了年轻掌勺，新旧两代厨师在后厨里斗智斗勇。",
    15,
    "第15集完结",
  ],
  [
    "星辰档案",
    "2023",
    "美国",
    "7.9",
    "科幻,剧情",
    "艾伦·卡特,萨拉·李",
    "丹尼尔·沃克",
    "一颗老卫星传回的神秘档案，把三位科学家卷进跨越半个世纪的秘密。",
    9,
    "第9集",
  ],
  [
    "纸短情长",
    "2019",
    "中国大陆",
    "7.1",
    "爱情,都市",
    "叶知秋,顾北",
    "唐糖",
    "出版社编辑与作者相识于一封退稿信，两人在文字里慢慢靠近。",
    20,
    "已完结",
  ],
  [
    "山海经行",
    "2022",
    "中国大陆",
    "7.8",
    "奇幻,冒险",
    "花念,石青",
    "萧然",
    "少女误入山海异境，与各路神兽结伴寻找回家的路。",
    24,
    "第18集",
  ],
  [
    "老街钟表铺",
    "2021",
    "中国大陆",
    "8.3",
    "温情,剧情",
    "冯老根,林小雨",
    "",
    "老街上的钟表匠修好每一块停摆的表，也修好了来客的心事。",
    12,
    "已完结",
  ],
  [
    "蓝色代码",
    "2020",
    "韩国",
    "7.4",
    "悬疑,科技",
    "金志勋,朴秀妍",
    "李正宇",
    "天才程序员发现公司系统里藏着一段会自我进化的代码。",
    16,
    "已完结",
  ],
  [
    "归园田居",
    "2023",
    "中国大陆",
    "7.6",
    "乡村,生活",
    "陶然,米粒",
    "方圆",
    "厌倦都市的年轻人回到家乡种茶，把小山村经营成了远近闻名的茶园。",
    14,
    "第14集完结",
  ],
  [
    "夜航船",
    "2018",
    "中国大陆",
    "8.0",
    "年代,剧情",
    "钱塘,莫愁",
    "顾曲",
    "运河上的夜航船载着南来北往的旅客，也载着一个家族三代人的悲欢。",
    18,
    "已完结",
  ],
];

/**
 * Unlike films and series, a hero carries its own id, so its row can move without changing its
 * addresses or picture names.
 */
type HeroRow = [id: string, kind: string, typeId: number, ...Row, remarks: string];

/**
 * Each id must be unique, as it names the hero's two rendered files and seeds their colours; a
 * repeated one would overwrite the earlier pictures.
 */
const HEROES: HeroRow[] = [
  [
    "8801",
    "series",
    21,
    "霓虹之下",
    "2024",
    "中国大陆",
    "8.2",
    "都市,悬疑",
    "程野,苏映雪",
    "罗一",
    "霓虹灯下的城市里，一名夜班出租车司机载过的乘客接连离奇失踪。",
    "第8集",
  ],
  [
    "8802",
    "movie",
    20,
    "万里归舟",
    "2024",
    "中国大陆",
    "7.9",
    "剧情,冒险",
    "海峰,林澜",
    "卢望",
    "远洋货轮在风暴中失去动力，船员们用七天七夜把船开回了家。",
    "HD",
  ],
  [
    "8803",
    "series",
    21,
    "锦绣书院",
    "2023",
    "中国大陆",
    "7.7",
    "古装,青春",
    "谢安澜,温如玉",
    "秦书",
    "书院里一群性格迥异的学子，在科举之路上结下了一生的情谊。",
    "第22集完结",
  ],
  [
    "8804",
    "other",
    23,
    "机甲少年团",
    "2024",
    "中国大陆",
    "8.0",
    "热血,科幻",
    "",
    "星野",
    "五个少年驾驶旧机甲守护海边小镇，对抗来自深空的入侵者。",
    "第12集",
  ],
  [
    "8805",
    "series",
    21,
    "春风十里",
    "2024",
    "中国大陆",
    "7.5",
    "爱情,都市",
    "许暖,陆知行",
    "白桦",
    "花店女孩与建筑师在一条老街的改造中相遇，也在争执中走近。",
    "第16集",
  ],
  [
    "8806",
    "series",
    21,
    "刑警笔记",
    "2023",
    "中国大陆",
    "8.4",
    "刑侦,剧情",
    "高铮,夏冰",
    "严正",
    "老刑警留下的一本笔记，记着十二桩悬而未决的案子。",
    "已完结",
  ],
  [
    "8807",
    "other",
    22,
    "周末去野",
    "2024",
    "中国大陆",
    "7.2",
    "真人秀,旅行",
    "阿杰,小鹿,大卫",
    "",
    "四位好友每个周末出发去一座陌生的小城，花一百元过完两天。",
    "第6期",
  ],
  [
    "8808",
    "series",
    21,
    "大河之源",
    "2024",
    "中国大陆",
    "8.1",
    "年代,家庭",
    "黄土,何青青",
    "陈江",
    "黄河源头的牧民一家，在时代变迁中守护着草原与河流。",
    "",
  ],
];

/**
 * Films count up from here and series from the next constant. Both kinds share the a40 folder, so
 * the ranges must not meet: the 1001st film would get 6101, the first series' id, and the two
 * would share picture files.
 */
const FILM_ID0 = 5101;
const SERIES_ID0 = 6101;
/** The one record whose play source is the "ffm3u8" line. */
const FF_INDEX = 6;

/**
 * Serves as a repeatable file name, not as protection: the same seed gives the same 32 hex digits
 * on every run, so regenerated data does not change.
 */
function hex32(seed: string): string {
  return createHash("md5").update(seed).digest("hex");
}

/**
 * Turns each digest byte into one character, so the same seed gives the same token on every run.
 * SHA-256 yields 32 bytes, so len must not exceed 32; past that the lookup finds nothing and the
 * word "undefined" would be appended.
 */
function token(seed: string, len: number): string {
  // Leaves out I, O, l, o, 0 and 1, which are easily mistaken for one another, and keeps 56
  // characters.
  const abc = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
  const h = createHash("sha256").update(seed).digest();
  let out = "";
  for (let i = 0; i < len; i++) out += abc[h[i] % abc.length];
  return out;
}

/** Stream tokens the site service's demo streams answer to, so offline titles still play there. */
const PLAY_TOKENS = ["demoA1b2C3", "demo_multi-4"];

/** Two address forms of the stream host: "play/<token>" and "<date>/<number>_<token>". */
function playPath(id: string, ep: number, form: number): string {
  // Id plus episode picks the token, so the episodes of one series alternate between the two: id
  // 6102 gives 6103 % 2 = 1 for episode 1, the second token, and 6104 % 2 = 0 for episode 2, the
  // first.
  if (form === 0) return "play/" + PLAY_TOKENS[(Number(id) + ep) % PLAY_TOKENS.length] + "/index.m3u8";
  // Stays within 20000..28999. For id 5102, episode 1: 188774 + 11 = 188785, % 9000 = 8785, so n
  // is 28785. The date below depends on the id alone: month 1 + 5102 % 9 = 9 and day 1 followed by
  // 2 give 20240912. Months run 01 to 09 and days 10 to 19, so it is a real date for any id.
  const n = 20000 + ((Number(id) * 37 + ep * 11) % 9000);
  return (
    "20240" +
    (1 + (Number(id) % 9)) +
    "1" +
    (Number(id) % 10) +
    "/" +
    n +
    "_" +
    token(id + "/" + ep, 8) +
    "/index.m3u8"
  );
}

function thumbPath(id: string, w: number): string {
  // Spreads the titles over twelve month folders by id: 5101 % 12 = 1 gives month 02, hence
  // upload/vod/202402-1/. The width plays no part, so both sizes of a title name the same source
  // picture.
  const upload =
    "upload/vod/2024" + String(1 + (Number(id) % 12)).padStart(2, "0") + "-1/" + hex32(id) + ".jpg";
  // Encoded so that the slashes of the path become %2F and the whole path stays a single query
  // value.
  return "thumb.php?u=" + encodeURIComponent(upload) + "&w=" + w;
}

/** The 18 catalogue fields in their fixed order; a series adds `epUrls` after them. */
function titleRecord(
  id: string,
  kind: string,
  row: Row,
  remarks: string,
  eps: number,
  from: string,
  m3u8: string,
): Record<string, unknown> {
  const [name, year, area, score, genre, actors, director, blurb] = row;
  // The two assets/a40 names below must match the files main renders for the same id; change the
  // naming in both places together.
  return {
    id,
    kind,
    name,
    year,
    area,
    score,
    genre,
    actors,
    director,
    blurb,
    remarks,
    eps,
    from,
    m3u8,
    i300: "assets/a40/" + id + "_300.jpg",
    i800: "assets/a40/" + id + "_800.jpg",
    r300: thumbPath(id, 300),
    r800: thumbPath(id, 800),
  };
}

/**
 * Called through map, so i is the film's place in FILMS. Even places get the "play/" address form
 * and odd ones the dated form, which puts both into the catalogue; a film counts as a single
 * episode.
 */
function filmRecord(row: Row, i: number): Record<string, unknown> {
  const id = String(FILM_ID0 + i);
  return titleRecord(
    id,
    "movie",
    row,
    "正片",
    1,
    i === FF_INDEX ? "ffm3u8" : "hnm3u8",
    playPath(id, 1, i % 2),
  );
}

function seriesRecord(row: SeriesRow, i: number): Record<string, unknown> {
  const id = String(SERIES_ID0 + i);
  const eps = row[8];
  // One form for the whole series, opposite in phase to the films: the first series gets the dated
  // form, the second the "play/" form.
  const form = (i + 1) % 2;
  const epUrls: { n: number; u: string }[] = [];
  // Episodes are numbered from 1, both in the list and in the seed of their address.
  for (let n = 1; n <= eps; n++) epUrls.push({ n, u: playPath(id, n, form) });
  // Drops the episode count and the remarks; slice loses the tuple type, hence the cast, which the
  // compiler does not check against the length.
  const base = row.slice(0, 8) as unknown as Row;
  // The title's own address is that of episode 1, so a series with no episodes would throw here.
  // Spreading the record first keeps epUrls as the last key.
  return { ...titleRecord(id, "series", base, row[9], eps, "hnm3u8", epUrls[0].u), epUrls };
}

/**
 * Has its own set of keys instead of going through titleRecord: no episode count or play address,
 * but a type id, a backdrop and an empty group list. The bg and i800 paths must match the two
 * files main renders for each hero.
 */
function heroRecord(row: HeroRow): Record<string, unknown> {
  const [id, kind, typeId, name, year, area, score, genre, actors, director, blurb, remarks] = row;
  return {
    id,
    kind,
    type_id: typeId,
    ns: 0,
    name,
    year,
    area,
    score,
    genre,
    remarks,
    actors,
    director,
    blurb,
    bg: "assets/carousel/" + id + "_b.webp",
    i300: "upload/carousel/" + id + "_t.webp",
    i800: "assets/carousel/" + id + "_p.webp",
    r300: "upload/carousel/" + id + "_t.webp",
    r800: "upload/carousel/" + id + "_p.webp",
    groups: [],
  };
}

// --- pictures ---------------------------------------------------------------

function xmlText(s: string): string {
  // The ampersand has to go first: done last, it would turn the "&lt;" just made from "<" into
  // "&amp;lt;". Quotes are left alone, so the result fits element text but not an attribute value.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Derives the two colours from the id, so a title keeps its look between runs and across its
 * picture sizes.
 */
function hues(id: string): [number, number] {
  const h = createHash("md5")
    .update("hue" + id)
    .digest();
  // A byte is at most 255, so the first hue lies in 0..255; the second is 40 to 119 degrees
  // further round, which keeps the two tones apart. Bytes 255 and 79 give 255 and 374 % 360 = 14.
  return [h[0] % 360, (h[0] + 40 + (h[1] % 80)) % 360];
}

/** A poster: two-tone sky, a sun, a horizon of hills, and the title. */
function posterSvg(id: string, name: string, sub: string, w: number, h: number): string {
  // All measures below are fractions of w and h, so the 300×420 and 800×1120 posters show the same
  // design.
  const [a, b] = hues(id);
  // Caps the title at 16 % of the width and shrinks longer ones to fit in 86 %, counting each
  // character as one font size wide, as Chinese characters are. At width 300, four characters stay
  // at 48, while seven get 258 / 7, about 37.
  const fs = Math.min(w * 0.16, (w * 0.86) / Math.max(2, name.length));
  // Draws one ridge as a filled outline: y is its middle height, amp its swing and op its
  // darkness. Two of them overlap, the lower one darker, to give depth.
  const hill = (y: number, amp: number, op: number) => {
    // Starts in the bottom left corner; the closing part runs through the bottom right one, so
    // everything below the ridge is filled.
    let d = "M0 " + h;
    // At width 300 this is a point every 50 pixels. The sine covers 6 radians, just under one full
    // wave, and the hue only shifts its phase so that hills differ between titles.
    for (let x = 0; x <= w; x += w / 6)
      d += " L" + x.toFixed(0) + " " + (y - amp * Math.sin((x / w) * 6 + a)).toFixed(0);
    return '<path d="' + d + " L" + w + " " + h + ' Z" fill="#000" opacity="' + op + '"/>';
  };
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="' +
    w +
    '" height="' +
    h +
    '">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1">' +
    '<stop offset="0" stop-color="hsl(' +
    a +
    ',55%,42%)"/><stop offset="1" stop-color="hsl(' +
    b +
    ',60%,12%)"/>' +
    "</linearGradient></defs>" +
    '<rect width="' +
    w +
    '" height="' +
    h +
    '" fill="url(#g)"/>' +
    '<circle cx="' +
    w * 0.7 +
    '" cy="' +
    h * 0.28 +
    '" r="' +
    w * 0.22 +
    '" fill="hsl(' +
    b +
    ',80%,80%)" opacity="0.35"/>' +
    hill(h * 0.62, h * 0.04, 0.25) +
    hill(h * 0.7, h * 0.03, 0.35) +
    '<text x="' +
    w / 2 +
    '" y="' +
    h * 0.8 +
    '" font-family="' +
    FONT +
    '" font-weight="bold" font-size="' +
    fs.toFixed(0) +
    '" fill="#fff" text-anchor="middle">' +
    xmlText(name) +
    "</text>" +
    '<text x="' +
    w / 2 +
    '" y="' +
    (h * 0.8 + fs * 0.9).toFixed(0) +
    '" font-family="' +
    FONT +
    '" font-size="' +
    (fs * 0.36).toFixed(0) +
    '" fill="#fff" opacity="0.75" text-anchor="middle">' +
    xmlText(sub) +
    "</text></svg>"
  );
}

/** A hero backdrop: wide gradient with the title set left, where the carousel leaves room. */
function backdropSvg(id: string, name: string, sub: string, w: number, h: number): string {
  // The same hues as the title's poster but in swapped order: the dark tone starts at the top
  // left, behind the white text, and the lighter one ends at the bottom right.
  const [a, b] = hues(id);
  // The title size depends on the height alone, about 79 pixels at 720, and is not shrunk for long
  // names as on the poster. Five characters end near x = 472, clear of the circles; a much longer
  // name would run into them.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="' +
    w +
    '" height="' +
    h +
    '">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="hsl(' +
    b +
    ',60%,10%)"/><stop offset="1" stop-color="hsl(' +
    a +
    ',55%,40%)"/>' +
    "</linearGradient></defs>" +
    '<rect width="' +
    w +
    '" height="' +
    h +
    '" fill="url(#g)"/>' +
    '<circle cx="' +
    w * 0.78 +
    '" cy="' +
    h * 0.4 +
    '" r="' +
    h * 0.33 +
    '" fill="hsl(' +
    a +
    ',80%,75%)" opacity="0.22"/>' +
    '<circle cx="' +
    w * 0.62 +
    '" cy="' +
    h * 0.75 +
    '" r="' +
    h * 0.18 +
    '" fill="hsl(' +
    b +
    ',80%,70%)" opacity="0.15"/>' +
    '<text x="' +
    w * 0.06 +
    '" y="' +
    h * 0.42 +
    '" font-family="' +
    FONT +
    '" font-weight="bold" font-size="' +
    (h * 0.11).toFixed(0) +
    '" fill="#fff" opacity="0.9">' +
    xmlText(name) +
    "</text>" +
    '<text x="' +
    w * 0.06 +
    '" y="' +
    h * 0.5 +
    '" font-family="' +
    FONT +
    '" font-size="' +
    (h * 0.035).toFixed(0) +
    '" fill="#fff" opacity="0.7">' +
    xmlText(sub) +
    "</text></svg>"
  );
}

function logoSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<rect x="4" y="4" width="88" height="88" rx="22" fill="#e2232e"/>' +
    '<path d="M36 28 L70 48 L36 68 Z" fill="#fff"/></svg>'
  );
}

/**
 * Rasterises one SVG and writes it in the format the file's ending asks for, replacing an existing
 * file. Any ending other than .webp or .png gives a JPEG. The folder must already exist.
 */
async function render(svg: string, file: string): Promise<number> {
  // Passed as a buffer because sharp takes a plain string for a file path.
  const img = sharp(Buffer.from(svg));
  // The logo needs PNG here: its corners outside the rounded square are transparent, which JPEG
  // cannot hold.
  const out = file.endsWith(".webp")
    ? img.webp({ quality: WEBP_QUALITY })
    : file.endsWith(".png")
      ? img.png({ compressionLevel: 9 })
      : img.jpeg({ quality: JPEG_QUALITY, mozjpeg: true });
  const info = await out.toFile(file);
  return info.size;
}

/**
 * Builds all records first, then writes the two JSON files, then draws the pictures from those
 * same records, so names and ids agree. A failure while drawing leaves the JSON and the pictures
 * finished so far in place.
 */
async function main(): Promise<void> {
  const films = FILMS.map(filmRecord);
  const series = SERIES.map(seriesRecord);
  const heroes = HEROES.map(heroRecord);
  // Must come before any write: recursive also creates the assets folder itself and accepts
  // folders that already exist.
  mkdirSync(path.join(ASSETS, "a40"), { recursive: true });
  mkdirSync(path.join(ASSETS, "carousel"), { recursive: true });
  // Films come before series. Nothing here depends on the time or on chance, so unchanged rows
  // give an identical file.
  writeFileSync(path.join(ASSETS, "catalogue.json"), JSON.stringify(films.concat(series), null, 1) + "\n");
  writeFileSync(path.join(ASSETS, "hero.json"), JSON.stringify(heroes, null, 1) + "\n");

  let bytes = 0;
  for (const r of films.concat(series)) {
    const id = String(r.id);
    // The small posters show only the first genre: "剧情,悬疑" from 2021 becomes "2021 · 剧情".
    const sub = r.year + " · " + String(r.genre).split(",")[0];
    // The total is read before the await and written after it, which is correct only because the
    // pictures are rendered one at a time. Run in parallel, several additions would start from the
    // same old total and be lost.
    bytes += await render(
      posterSvg(id, String(r.name), sub, 300, 420),
      path.join(ASSETS, "a40", id + "_300.jpg"),
    );
    // Drawn again from the SVG at full size rather than enlarged from the small JPEG, so the text
    // stays sharp.
    bytes += await render(
      posterSvg(id, String(r.name), sub, 800, 1120),
      path.join(ASSETS, "a40", id + "_800.jpg"),
    );
  }
  for (const r of heroes) {
    const id = String(r.id);
    // Heroes list all their genres, so 8801 reads "2024 · 都市 / 悬疑", on the backdrop and the poster
    // alike.
    const sub = r.year + " · " + String(r.genre).replace(/,/g, " / ");
    bytes += await render(
      backdropSvg(id, String(r.name), sub, 1280, 720),
      path.join(ASSETS, "carousel", id + "_b.webp"),
    );
    bytes += await render(
      posterSvg(id, String(r.name), sub, 800, 1120),
      path.join(ASSETS, "carousel", id + "_p.webp"),
    );
  }
  bytes += await render(logoSvg(), path.join(ASSETS, "logo-mark-red.png"));
  // The size covers two pictures per title, two per hero and the logo; the JSON files are not
  // counted.
  process.stdout.write(
    "wrote " +
      (films.length + series.length) +
      " titles, " +
      heroes.length +
      " heroes, " +
      Math.round(bytes / 1024) +
      " KB of pictures\n",
  );
}

// As main is async, an error thrown in its synchronous part arrives here too. The non-zero exit
// code lets a calling script stop.
main().catch((e) => {
  process.stderr.write(String(e) + "\n");
  process.exit(1);
});
