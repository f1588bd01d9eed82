// The Chinese lunar date of a local calendar day, from the built-in month table;
// outside the table the platform's Chinese-calendar formatter answers.
import { LUNAR_TABLE } from "./lunar-table";

export const LUNAR_MN = ["正", "二", "三", "四", "五", "六", "七", "八", "九", "十", "冬", "腊"];
export const LUNAR_DN = [
  "初一",
  "初二",
  "初三",
  "初四",
  "初五",
  "初六",
  "初七",
  "初八",
  "初九",
  "初十",
  "十一",
  "十二",
  "十三",
  "十四",
  "十五",
  "十六",
  "十七",
  "十八",
  "十九",
  "二十",
  "廿一",
  "廿二",
  "廿三",
  "廿四",
  "廿五",
  "廿六",
  "廿七",
  "廿八",
  "廿九",
  "三十",
];
export const LUNAR_GAN = "甲乙丙丁戊己庚辛壬癸";
export const LUNAR_ZHI = "子丑寅卯辰巳午未申酉戌亥";
export const WEEKDAYS = "日一二三四五六";

const DAY_MS = 86400000;
/** The lunar year that holds the table's first rows, before its first new-year row. */
const FIRST_YEAR = 2023;

export interface LunarDate {
  m: number;
  d: number;
  leap: boolean;
  year: number;
}

let LUNAR_TS: number[] | null = null;

/** Local midnight of each table date, in the device's time zone of the first use. */
export function lunarTs(): number[] {
  if (!LUNAR_TS) {
    LUNAR_TS = LUNAR_TABLE.map((r) => {
      const p = r[0].split("-");
      return new Date(Number(p[0]), Number(p[1]) - 1, Number(p[2])).getTime();
    });
  }
  return LUNAR_TS;
}

export function lunarOf(date: Date): LunarDate | null {
  const t = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  const ts = lunarTs();
  let c = -1;
  for (let i = 0; i < ts.length; i++) {
    if (ts[i] > t) break;
    c = i;
  }
  if (c < 0) return null;
  const d = Math.round((t - ts[c]) / DAY_MS) + 1;
  if (d > 30) return null;
  let year = FIRST_YEAR;
  for (let i = c; i >= 0; i--) {
    if (LUNAR_TABLE[i][1] === 1 && LUNAR_TABLE[i][2] === 0) {
      year = Number(LUNAR_TABLE[i][0].slice(0, 4));
      break;
    }
  }
  return { m: LUNAR_TABLE[c][1], d, leap: LUNAR_TABLE[c][2] === 1, year };
}

export function lunarGZ(year: number): string {
  const k = (((year - 4) % 60) + 60) % 60;
  return LUNAR_GAN.charAt(k % 10) + LUNAR_ZHI.charAt(k % 12);
}

let formatter: Intl.DateTimeFormat | null | undefined;

/** The platform's Chinese-calendar text of a date, or null where it has none. */
function platformLunar(date: Date): string | null {
  try {
    if (formatter === undefined) {
      formatter = new Intl.DateTimeFormat("zh-CN-u-ca-chinese", {
        timeZone: "Asia/Shanghai",
        month: "long",
        day: "numeric",
      });
      // A platform without the Chinese calendar falls back to the Gregorian one.
      if (formatter.resolvedOptions().calendar !== "chinese") formatter = null;
    }
    return formatter ? formatter.format(date) : null;
  } catch {
    formatter = null;
    return null;
  }
}

/** Tests only: the next use takes the time zone and the platform formatter in force then. */
export function resetLunarCaches(): void {
  LUNAR_TS = null;
  formatter = undefined;
}

function monthDay(l: LunarDate): string {
  return (l.leap ? "闰" : "") + LUNAR_MN[l.m - 1] + "月" + LUNAR_DN[l.d - 1];
}

export function lunarText(date: Date): string {
  const l = lunarOf(date);
  if (l) return "农历" + monthDay(l);
  return platformLunar(date) || "农历—";
}

export function lunarFull(date: Date): string {
  const l = lunarOf(date);
  if (!l) return lunarText(date);
  return lunarGZ(l.year) + "年 " + monthDay(l) + " · 星期" + WEEKDAYS.charAt(date.getDay());
}
