// Builds src/header/lunar-table.ts: the first day of every Chinese lunar month from
// 2024-01-11 to 2036-12-17, from the published new-moon times in ../shared/realdata/lunar.
// A month begins on the China Standard Time (UTC+8) date of its new moon. The two new-moon
// lists there are independent; both must give the same China date for every new moon.
// The new-year new moon of each lunar year and its leap month come from the year summary
// kept beside them. The platform's own Chinese calendar is never consulted.
//
//   npx tsx scripts/gen-lunar.ts          write the table
//   npx tsx scripts/gen-lunar.ts --check  exit 1 when the committed table is stale

import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeOrCheck } from "./gen-kit";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const LUNAR_DATA = join(ROOT, "..", "shared", "realdata", "lunar");
export const TABLE_FILE = join(ROOT, "src", "header", "lunar-table.ts");

const ESPENAK = "espenak_new_moons_2023-11_to_2038-02_UT.tsv";
const RKH = "rkh-astro-data_moon-020_new-moons_2023-11_to_2038-02.tsv";
const SUMMARY = "DERIVED_lunar-years_2024-2037_summary.tsv";

export const FIRST_DAY = "2024-01-11";
export const LAST_DAY = "2036-12-17";
/** The two lists may differ by rounding (one rounds, one truncates), never by more. */
const MAX_DIFF_MIN = 2;
const CST_MS = 8 * 3600 * 1000;

export type LunarRow = readonly [string, number, number];

function dataLines(text: string): string[] {
  return text
    .split("\n")
    .map((l) => l.replace(/\r$/, ""))
    .filter((l) => l.trim() !== "" && !l.startsWith("#"));
}

/** New-moon instants (ms, UTC) of the Espenak list: "YYYY-MM-DD<TAB>HH:MM<TAB>eclipse". */
function readEspenak(text: string): number[] {
  const out: number[] = [];
  for (const line of dataLines(text)) {
    const [d, t] = line.split("\t");
    if (d === "date_ut") continue;
    const ms = Date.parse(d + "T" + t + ":00Z");
    if (!Number.isFinite(ms)) throw new Error("unreadable new moon: " + line);
    out.push(ms);
  }
  return out;
}

/** New-moon instants (ms, UTC) of the rkh list: "ISO-8601<TAB>phase", phase 0 rows only. */
function readRkh(text: string): number[] {
  const out: number[] = [];
  for (const line of dataLines(text)) {
    const [iso, phase] = line.split("\t");
    if (phase.trim() !== "0") continue;
    const ms = Date.parse(iso + "Z");
    if (!Number.isFinite(ms)) throw new Error("unreadable new moon: " + line);
    out.push(ms);
  }
  return out;
}

function cstDate(ms: number): string {
  return new Date(ms + CST_MS).toISOString().slice(0, 10);
}

interface YearLine {
  year: number;
  newYear: string;
  leapMonth: number;
  leapStart: string;
}

function readSummary(text: string): YearLine[] {
  const out: YearLine[] = [];
  for (const line of dataLines(text)) {
    const f = line.split("\t");
    if (f[0] === "lunar_year") continue;
    out.push({ year: Number(f[0]), newYear: f[1], leapMonth: Number(f[4] || 0), leapStart: f[5] || "" });
  }
  return out;
}

/** The China dates of the new moons, checked against each other. */
export function monthStarts(espenak: string, rkh: string): string[] {
  const a = readEspenak(espenak);
  const b = readRkh(rkh);
  if (a.length !== b.length)
    throw new Error("the new-moon lists differ in length: " + a.length + " / " + b.length);
  const out: string[] = [];
  for (let i = 0; i < a.length; i++) {
    if (Math.abs(a[i] - b[i]) > MAX_DIFF_MIN * 60000)
      throw new Error("the lists disagree at " + cstDate(a[i]));
    if (cstDate(a[i]) !== cstDate(b[i]))
      throw new Error("the lists give two China dates at " + cstDate(a[i]));
    if (i > 0) {
      const days = Math.round((Date.parse(cstDate(a[i])) - Date.parse(out[i - 1])) / 86400000);
      if (days !== 29 && days !== 30) throw new Error("a month of " + days + " days at " + out[i - 1]);
    }
    out.push(cstDate(a[i]));
  }
  return out;
}

/** Numbers the months: 1 at each new year, a leap month repeats the number before it. */
export function numberMonths(starts: string[], years: YearLine[]): LunarRow[] {
  const rows: LunarRow[] = [];
  const firstNy = starts.indexOf(years[0].newYear);
  if (firstNy < 0) throw new Error("no new moon on the new-year day " + years[0].newYear);
  // Before the first new year listed: months 12, 11, … counted backwards, no leap there.
  for (let i = 0; i < firstNy; i++) rows.push([starts[i], 12 - (firstNy - 1 - i), 0]);
  for (let y = 0; y < years.length; y++) {
    const from = starts.indexOf(years[y].newYear);
    if (from < 0) throw new Error("no new moon on the new-year day " + years[y].newYear);
    const to = y + 1 < years.length ? starts.indexOf(years[y + 1].newYear) : starts.length;
    if (to < 0) throw new Error("no new moon on the new-year day " + years[y + 1].newYear);
    const leap = years[y].leapMonth;
    const count = to - from;
    if (y + 1 < years.length && count !== (leap ? 13 : 12))
      throw new Error("lunar year " + years[y].year + " has " + count + " months");
    let m = 0;
    for (let i = from; i < to; i++) {
      const isLeap = leap > 0 && m === leap && starts[i] === years[y].leapStart;
      if (leap > 0 && m === leap && !isLeap && rows[rows.length - 1][2] === 0)
        throw new Error("the leap month of " + years[y].year + " is not on a new moon");
      if (!isLeap) m++;
      rows.push([starts[i], m, isLeap ? 1 : 0]);
    }
  }
  return rows;
}

/** The table's rows from the data folder. */
export function buildRows(dir = LUNAR_DATA): LunarRow[] {
  const read = (f: string): string => readFileSync(join(dir, f), "utf8");
  const rows = numberMonths(monthStarts(read(ESPENAK), read(RKH)), readSummary(read(SUMMARY)));
  const a = rows.findIndex((r) => r[0] === FIRST_DAY);
  const b = rows.findIndex((r) => r[0] === LAST_DAY);
  if (a < 0 || b < 0) throw new Error("the data do not reach from " + FIRST_DAY + " to " + LAST_DAY);
  return rows.slice(a, b + 1);
}

export function renderTable(rows: readonly LunarRow[]): string {
  let out =
    "// Generated by scripts/gen-lunar.ts from the published new-moon times; do not edit by hand.\n" +
    "// One row per lunar month: its first day (China time), the month number, 1 for a leap month.\n\n" +
    "export type LunarRow = readonly [string, number, number];\n\n" +
    "export const LUNAR_TABLE: readonly LunarRow[] = [\n";
  for (const r of rows) out += '  ["' + r[0] + '", ' + r[1] + ", " + r[2] + "],\n";
  return out + "];\n";
}

export function dataPresent(dir = LUNAR_DATA): boolean {
  return [ESPENAK, RKH, SUMMARY].every((f) => existsSync(join(dir, f)));
}

function main(): void {
  writeOrCheck(TABLE_FILE, renderTable(buildRows()), "lunar table", "scripts/gen-lunar.ts");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
