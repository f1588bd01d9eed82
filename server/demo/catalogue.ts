// The demo catalogue: invented titles over the six content types. Each base title
// below also appears as two later seasons or sequels, so every type fills several
// pages of twelve. Play sources point at the demo streams this service serves.

import crypto from "node:crypto";
import type { SourceGroup } from "../../src/catalogue/types";
import type { TitleRow } from "../src/catalogue/types";

/** name | year | area | sub-category | genre tags | actors | director | synopsis */
type Line = string;

/**
 * demoTitles splits each line at "|" into eight fields, so no text may contain that character and
 * the order of fields is fixed. A line's position matters as well: it decides the title's id,
 * score and sources, and HERO refers to titles by it. Inserting or moving a line therefore changes
 * other titles.
 */
const FILMS: Line[] = [
  "雾港迷踪|2021|中国香港|悬疑|悬疑,犯罪|林嘉言,陈可欣|周以衡|码头仓库接连失火，退休警探在浓雾里追查一桩二十年前的旧案。",
  "星河夜航|2022|中国大陆|科幻|科幻,冒险|沈牧,许南乔|顾长风|补给船在小行星带失去联络，年轻领航员必须独自把船开回家。",
  "山城火锅店|2019|中国大陆|喜剧|喜剧,家庭|何小满,杜一鸣|万春|一家三代守着老火锅店，拆迁通知来的那天，全家人第一次坐下来算账。",
  "夏日的鲸|2020|中国台湾|爱情|爱情,青春|蔡语彤,吴承安|李维真|海边小镇的夏天，两个高中生约好一起去看传说中的鲸。",
  "长街追击|2023|中国大陆|动作|动作,犯罪|赵铁军,孟欣|贺川|一次失败的押运，让快递员卷进横跨整座城市的追逐。",
  "纸飞机|2018|中国大陆|剧情|剧情,亲情|周晓楠,韩松|许慕白|山村教师用纸飞机教孩子们认识风，也认识外面的世界。",
  "午夜列车|2022|日本|悬疑|悬疑,惊悚|佐藤遥,中村健|森田一郎|末班车上少了一位乘客，车厢里每个人都说自己什么也没看见。",
  "铁甲少年|2024|美国|科幻|科幻,动作|Evan Hart,Mia Cole|Daniel Frost|少年在废品站修好一台旧机甲，从此被卷进城市的地下擂台。",
  "回声谷|2017|中国大陆|剧情|剧情,悬疑|杨帆,秦雪|聂远舟|地质队在山谷里听见不该存在的回声。",
  "甜品侦探|2021|中国香港|喜剧|喜剧,悬疑|黄子谦,梁美琪|郑浩然|糕点师靠舌头破案，每一块蛋糕都藏着一条线索。",
];

/**
 * The order of the lines also sets the order of the sub-categories, since demoClasses numbers them
 * as they first appear: here 古装 is 1, 都市 2 and 武侠 3.
 */
const SERIES: Line[] = [
  "长安小吏|2022|中国大陆|古装|古装,剧情|宋知远,白若溪|陈叙|九品小吏在长安城里，凭一本账册查清了三桩悬案。",
  "城南旧事录|2020|中国大陆|都市|都市,家庭|李清和,方晴|吴一凡|老胡同里五户人家，十年间的悲欢离合。",
  "云上的医院|2023|中国大陆|都市|都市,医疗|顾言,沈星月|张弛|山区医院的年轻医生们，在缺人缺药的日子里守住每一张病床。",
  "剑起青州|2021|中国大陆|武侠|武侠,古装|萧寒,叶知秋|林远|青州剑派一夜覆灭，唯一的弟子下山寻找真相。",
  "追光者|2024|中国大陆|悬疑|悬疑,刑侦|陆川行,苏禾|周默|刑警队接手一桩没有尸体的命案。",
  "北纬三十度|2019|中国大陆|剧情|剧情,年代|王建国,刘素芬|郝天|一条铁路，两代修路人，三十年的山与河。",
  "恋爱预报|2022|中国台湾|爱情|爱情,喜剧|林予溪,张书杰|黄美华|气象主播每天预报天气，却总是算不准自己的心情。",
  "宫墙柳|2020|中国大陆|古装|古装,宫廷|许晚晴,赵承|杨柳依|宫女从浣衣局一路走到尚宫，见过太多不能说的秘密。",
  "深海信号|2023|韩国|悬疑|悬疑,科幻|金智雅,朴叙元|李在民|海底科考站收到一段来自十年前的求救信号。",
  "少年棋手|2021|中国大陆|剧情|剧情,励志|陈小北,方可|罗青|弄堂里的少年，从街头棋摊一路下到国手赛。",
];

const VARIETY: Line[] = [
  "一起去露营|2023|中国大陆|真人秀|真人秀,旅行|方一舟,杨小雨|制作组|六位嘉宾带着帐篷走遍南方的山林湖泊。",
  "声音的旅行|2022|中国大陆|音乐|音乐,竞演|李清行,周远帆|制作组|歌手们走进乡村，用当地的民歌重新编曲演唱。",
  "厨房大作战|2021|中国大陆|美食|美食,竞技|王大强,林依依|制作组|十二位家常菜高手，每周一道命题菜。",
  "脱口秀星期五|2024|中国大陆|脱口秀|脱口秀,喜剧|张小北,高明远|制作组|每周五晚，新人演员带来五分钟的生活观察。",
  "我们的小院|2022|中国大陆|真人秀|真人秀,生活|黄石明,刘子华|制作组|一座小院，四季农事，朋友们来了又走。",
  "奇妙博物馆|2023|中国大陆|文化|文化,知识|钱远山,邓清禾|制作组|明星讲解员带观众走进一座座博物馆的夜晚。",
  "街舞新势力|2021|中国大陆|音乐|舞蹈,竞演|王亦川,韩更生|制作组|来自全国的街舞少年，用舞步说出自己的故事。",
  "周末去哪儿|2020|中国大陆|旅行|旅行,美食|陈鹤鸣,郑凯文|制作组|两位主持人每周用三百元玩转一座城市。",
  "谁是卧底王|2024|中国大陆|游戏|游戏,推理|杨笛声,贾小铃|制作组|八位嘉宾在密室里找出身边的卧底。",
  "乡村音乐会|2019|中国大陆|音乐|音乐,公益|谭微微,李雨春|制作组|在田埂上搭一座舞台，为留守的孩子们唱歌。",
];

const ANIME: Line[] = [
  "小狐狸阿茶|2022|中国大陆|童话|童话,冒险|配音：乔小语,刘晓雨|王小满|会说话的小狐狸阿茶，带着森林里的朋友们寻找春天。",
  "机甲学院|2023|日本|机战|机战,热血|花田香,神山浩|山本隆|少年少女在机甲学院里学会驾驶，也学会守护彼此。",
  "山海奇闻|2021|中国大陆|奇幻|奇幻,神话|严小么,边远|李青云|少年误入山海经里的世界，与异兽结伴回家。",
  "猫咪便利店|2020|日本|治愈|治愈,日常|小野唯,梶田贵|田中美|深夜营业的便利店，店长是一只橘猫。",
  "星际快递员|2024|中国大陆|科幻|科幻,冒险|杨天行,宝中阳|陈星|把包裹送到银河系的每一个角落，是小快递员的梦想。",
  "武林少年团|2019|中国大陆|武侠|武侠,热血|吴小磊,袁明哲|马骁|五个少年组成的武林小队，守护小镇的安宁。",
  "海底王国|2022|美国|童话|童话,冒险|Amy Lane,Tom Hale|Chris Wood|小章鱼要在潮水退去前找回海底王国的珍珠。",
  "魔法料理|2023|日本|治愈|美食,奇幻|木下碧,松井祯|佐佐木|见习魔法师用料理治愈每一位来访的客人。",
  "熊猫侦探社|2021|中国大陆|推理|推理,喜剧|张小杰,季冠林|刘阔|竹林里的熊猫侦探，专破动物们的小案子。",
  "天空之城堡|2018|日本|奇幻|奇幻,冒险|宫本真,早川沙|宫川明|漂浮在云上的城堡，藏着一座古老的图书馆。",
];

/**
 * Titles of this type have 8 episodes in the first generation, then 10 and 12 in the two that
 * follow.
 */
const SHORTS: Line[] = [
  "闪婚后我成了首富|2024|中国大陆|都市|都市,爱情|陈思思,李浩然|短剧组|一纸婚约之后，她才知道身边的人是谁。",
  "重回十八岁|2023|中国大陆|逆袭|逆袭,青春|王晓晓,张一凡|短剧组|一觉醒来回到高三，这一次她要改写全家的命运。",
  "神医下山|2024|中国大陆|逆袭|逆袭,医疗|赵天宇,林小夕|短剧组|山上学医十年的少年，下山第一天就救下了大人物。",
  "千金归来|2023|中国大陆|都市|都市,复仇|柳如烟,沈默|短剧组|被赶出家门的真千金，带着一身本事回来了。",
  "穿越当皇后|2022|中国大陆|古装|古装,穿越|苏小暖,萧景|短剧组|现代女孩穿越成皇后，靠一本历史书步步为营。",
  "我的外卖男友|2024|中国大陆|甜宠|甜宠,都市|何甜甜,周小川|短剧组|每天准时送餐的外卖小哥，原来早就认识她。",
  "战神归来|2023|中国大陆|逆袭|逆袭,动作|龙战,白雪|短剧组|退役军人回乡，发现家人受尽欺负。",
  "霸道总裁的小秘书|2022|中国大陆|甜宠|甜宠,职场|林晓晓,陆霆|短剧组|新来的秘书总是把咖啡泡错，总裁却一次也没换人。",
  "古董店的秘密|2024|中国大陆|悬疑|悬疑,奇幻|方知,叶青|短剧组|每一件古董都带着前主人的一段记忆。",
  "宅斗女王|2023|中国大陆|古装|古装,宅斗|沈清,顾北|短剧组|庶女入府三日，摸清了整座侯府的人心。",
];

/**
 * The actors field opens with a 旁白： label here. It is passed on as part of the text, since
 * demoTitles splits at "|" and nowhere else.
 */
const DOCS: Line[] = [
  "舌尖上的小城|2021|中国大陆|美食|美食,人文|旁白：李立安|陈晓青|走进二十座小城，寻找一碗面、一块糕背后的人。",
  "大河之源|2022|中国大陆|自然|自然,地理|旁白：任远志|孙田|从雪山上的一滴水开始，跟随大河走完六千公里。",
  "故宫的匠人|2020|中国大陆|人文|人文,历史|旁白：王开然|叶知君|修文物的人，和他们手里慢下来的时间。",
  "深蓝之下|2023|英国|自然|自然,海洋|旁白：David Reed|Alastair Fox|潜入深海三千米，记录从未被看见的生命。",
  "星辰大海|2024|中国大陆|科技|科技,航天|旁白：康明辉|张立国|中国航天人的三十年，从第一颗卫星到空间站。",
  "丝路行|2019|中国大陆|历史|历史,人文|旁白：李易|王昊|沿着古丝绸之路，重走千年商道。",
  "城市的脉搏|2022|中国大陆|人文|人文,城市|旁白：张予涵|范新立|凌晨四点的城市，是谁在让它醒来。",
  "候鸟的迁徙|2021|中国大陆|自然|自然,动物|旁白：黄博文|吕克明|跟随候鸟飞越万里，看它们如何找到回家的路。",
  "芯片之路|2023|中国大陆|科技|科技,工业|旁白：钱远山|刘军|一块芯片从沙子到手机，要走过多少道工序。",
  "敦煌的颜色|2020|中国大陆|历史|历史,艺术|旁白：濮安|谢俊|洞窟壁画里的矿物颜料，和守护它们的人。",
];

/** A title as seeded: a catalogue row whose kind follows from its type and whose sources are not yet text. */
export type DemoTitle = Omit<TitleRow, "kind" | "groups"> & {
  /** root-relative play addresses, by source */
  groups: SourceGroup[];
};

/** Demo streams (see server/media and scripts/gen-media.sh). */
export const FILM_STREAMS = [
  "/media/vod/film-a/index.m3u8",
  "/media/vod/film-b/index.m3u8",
  "/media/vod/film-c/index.m3u8",
  "/media/vod/ad-demo/index.m3u8",
  "/media/vod/multi/index.m3u8",
];
/**
 * Just four episode streams exist; groupsOf goes round them again for seasons with more episodes.
 */
export const SERIES_EPISODES = [1, 2, 3, 4].map((k) => "/media/vod/series/ep" + k + "/index.m3u8");

/** Share pages and /play/ tokens that resolve to demo streams; kept stable across restarts. */
export const DEMO_SHARES: Record<string, string> = {
  "7f3a9c01d2e4b5a6": "/media/vod/film-b/index.m3u8",
  "0c1d2e3f4a5b6c7d": "/media/vod/film-c/index.m3u8",
  e9d8c7b6a5f40312: "/media/vod/series/ep1/index.m3u8",
};
export const DEMO_PLAY_TOKENS: Record<string, string> = {
  demoA1b2C3: "/media/vod/film-a",
  "demo_multi-4": "/media/vod/multi",
};
/**
 * Object.keys keeps the order written above, as none of these keys is an integer index. groupsOf
 * relies on that: entry 0 leads to film-b and entry 1 to film-c.
 */
export const SHARE_HEXES = Object.keys(DEMO_SHARES);
export const PLAY_TOKENS = Object.keys(DEMO_PLAY_TOKENS);

/**
 * The order of types here is the order of the whole catalogue. Each "later" list needs two
 * suffixes, one for generation 1 and one for generation 2; the name of generation 0 stays bare.
 */
const TYPES: { t: number; lines: Line[]; later: string[] }[] = [
  { t: 20, lines: FILMS, later: ["2", "3"] },
  { t: 21, lines: SERIES, later: [" 第二季", " 第三季"] },
  { t: 22, lines: VARIETY, later: [" 第二季", " 第三季"] },
  { t: 23, lines: ANIME, later: [" 第二部", " 剧场版"] },
  { t: 24, lines: SHORTS, later: [" 续集", " 番外篇"] },
  { t: 32, lines: DOCS, later: [" 第二季", " 第三季"] },
];

/** The carousel: titles by (type, base index, generation); the seventh and ninth have no source. */
const HERO: [number, number, number][] = [
  [20, 1, 0],
  [21, 0, 0],
  [23, 2, 0],
  [20, 0, 0],
  [21, 4, 0],
  [22, 0, 0],
  [32, 1, 0],
  [20, 7, 0],
  [24, 1, 0],
  [21, 3, 0],
];
/**
 * Ranks count from 0, so 6 and 8 are the entries [32, 1, 0] and [24, 1, 0] of HERO.
 */
const NO_SOURCE_HEROES = new Set([6, 8]);

/**
 * The same seed gives the same digits on every run, so paths stay stable without being stored. A
 * SHA-256 digest has 64 hexadecimal digits, which is the most that len can yield.
 */
function hex(seed: string, len: number): string {
  return crypto.createHash("sha256").update(seed).digest("hex").slice(0, len);
}

/** Upload path of a title's poster: a dated folder and 32 hexadecimal digits, as the site stores them. */
export function posterPath(id: number): string {
  // The month runs from 1 to 9, so a single digit always fits after "20240". For id 3001 the
  // remainder is 4, which gives the folder 20240501.
  return "upload/vod/20240" + (1 + (id % 9)) + "01/" + hex("poster:" + id, 32) + ".jpg";
}
export function backdropPath(id: number): string {
  return "upload/carousel/" + id + "_b.jpg";
}

/**
 * Films have one part and documentaries four. For the types that reach the last line, generations
 * 0, 1 and 2 give 4, 10 and 6 episodes: generation 2, for instance, is 4 + (6 % 5) * 2.
 */
function episodesOf(t: number, gen: number): number {
  if (t === 20) return 1;
  if (t === 24) return 8 + gen * 2;
  if (t === 32) return 4;
  return 4 + ((gen * 3) % 5) * 2;
}

/**
 * The caller passes the line's index plus the generation as idx, so a sequel usually gets a
 * different source arrangement from the film it follows.
 */
function groupsOf(t: number, idx: number, eps: number, id: number): DemoTitle["groups"] {
  if (t === 20) {
    const main = { from: "hnm3u8", parts: [{ n: "正片", u: FILM_STREAMS[idx % FILM_STREAMS.length] }] };
    // Some films also come from a share page or a /play/ token, so the client resolves those too.
    if (idx % 4 === 1)
      return [main, { from: "ffm3u8", parts: [{ n: "正片", u: "/share/" + SHARE_HEXES[0] }] }];
    // These films have no direct stream at all, so they play only if the token is resolved. Film
    // 3003, with idx 2, has an odd id and takes the second token, which leads to the "multi"
    // stream.
    if (idx % 4 === 2) return [{ from: "hnm3u8", parts: [{ n: "正片", u: "/play/" + PLAY_TOKENS[id % 2] }] }];
    // The share page comes first here and the direct stream second, the reverse of the case where
    // the remainder is 1.
    if (idx % 4 === 3)
      return [{ from: "ffm3u8", parts: [{ n: "正片", u: "/share/" + SHARE_HEXES[1] }] }, main];
    return [main];
  }
  const parts = [];
  // Episode numbers start at 1 while the stream list starts at 0. Episode 5 maps to index 4 % 4 =
  // 0 and so plays ep1 again.
  for (let e = 1; e <= eps; e++)
    parts.push({ n: String(e), u: SERIES_EPISODES[(e - 1) % SERIES_EPISODES.length] });
  return [{ from: "hnm3u8", parts }];
}

function remarksOf(t: number, eps: number, gen: number): string {
  if (t === 20) return gen === 0 ? "HD" : "正片";
  // Generation 1 looks unfinished: a season of 10 episodes reads "第8集". Generation 2 names its
  // full count as complete, such as "第6集完结". The Math.max keeps the number at 1 or above should a
  // season have fewer than three episodes.
  return gen === 2 ? "第" + eps + "集完结" : gen === 1 ? "第" + Math.max(1, eps - 2) + "集" : "已完结";
}

export function demoTitles(): DemoTitle[] {
  const out: DemoTitle[] = [];
  // Maps "type:index:generation" to a place in the carousel, so that the loop below can look up
  // each title as it is made.
  const heroRank = new Map<string, number>();
  HERO.forEach(([t, i, g], rank) => {
    heroRank.set(t + ":" + i + ":" + g, rank);
  });
  let sort = 0;
  for (const { t, lines, later } of TYPES) {
    // Each type gets its own block of ids: films start from 3000 and series from 3100. With three
    // generations per line, more than 33 lines in a type would run into the block that follows.
    const base = 1000 + t * 100;
    // generation 0 first: the first page of each type shows every base title
    for (let gen = 0; gen < 3; gen++) {
      lines.forEach((line, idx) => {
        const [name, year, area, cls, genre, actors, director, blurb] = line.split("|");
        // Ids count from 1 within the block and depend on the number of lines. With ten films, the
        // first has id 3001 and its sequels 3011 and 3021; adding a film would shift the sequels'
        // ids.
        const id = base + gen * lines.length + idx + 1;
        const eps = episodesOf(t, gen);
        // Rank 0 is a real place in the carousel, so the tests below compare with undefined
        // instead of relying on truthiness.
        const rank = heroRank.get(t + ":" + idx + ":" + gen);
        // 1 marks a title without sources, whose groups are then left empty. Besides the two
        // carousel entries this catches a sum of 10: with ten lines, the tenth in generation 1 and
        // the ninth in generation 2.
        const ns = rank !== undefined && NO_SOURCE_HEROES.has(rank) ? 1 : (idx + gen) % 11 === 10 ? 1 : 0;
        // Spreads the scores from 6.0 to 9.8 without chance, so they are the same on every run.
        // The second film gives (7 + 0 + 20) % 39 = 27, hence "8.7".
        const score = (6 + ((idx * 7 + gen * 3 + t) % 39) / 10).toFixed(1);
        // The year moves on by two for each generation but stops at 2025, so both sequels of a
        // 2024 title carry 2025. The sort number counts on across all types, which preserves the
        // order in which titles are made.
        out.push({
          id,
          type_id: t,
          cls,
          name: gen === 0 ? name : name + later[gen - 1],
          year: String(Math.min(2025, Number(year) + gen * 2)),
          area,
          score,
          genre,
          remarks: remarksOf(t, eps, gen),
          eps,
          actors,
          director,
          blurb,
          // later seasons share the first one's poster
          poster: posterPath(base + idx + 1),
          backdrop: rank !== undefined ? backdropPath(id) : "",
          groups: ns ? [] : groupsOf(t, idx + gen, eps, id),
          ns,
          hero_rank: rank === undefined ? null : rank,
          sort: sort++,
        });
      });
    }
  }
  return out;
}

/** Sub-categories per type in display order: the order of first appearance. */
export function demoClasses(titles: DemoTitle[]): { type_id: number; name: string; ord: number }[] {
  // Keyed by type and name together, so a name such as 悬疑 that occurs under several types gets an
  // entry in each of them.
  const seen = new Map<string, { type_id: number; name: string; ord: number }>();
  const next = new Map<number, number>();
  for (const d of titles) {
    const k = d.type_id + "|" + d.cls;
    if (seen.has(k)) continue;
    // Numbering starts at 1 in each type and moves on only for a new name: the films begin with 悬疑
    // 1, 科幻 2, 喜剧 3.
    const ord = (next.get(d.type_id) || 0) + 1;
    next.set(d.type_id, ord);
    seen.set(k, { type_id: d.type_id, name: d.cls, ord });
  }
  // A Map yields its values in the order they were added, so the result follows the order of the
  // titles passed in.
  return Array.from(seen.values());
}
