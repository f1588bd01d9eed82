// Pinyin initials of titles and the one query form. The device matches by itself
// only when the site's search cannot be reached; the site service uses the same
// functions so both sides agree on what a query finds.
import { PY_EXT, PY_MAIN } from "./pinyin-table";

export { PY_EXT, PY_MAIN };

/**
 * The fields a title is matched by. A catalogue item has them, and so has the
 * site service's search record: both sides match with the same functions.
 */
export interface MatchFields {
  name?: unknown;
  actors?: unknown;
  director?: unknown;
  genre?: unknown;
  remarks?: unknown;
  year?: unknown;
}

const MAIN_START = 0x4e00;
const MAIN_END = 0x9fff;
const EXT_START = 0x3400;
const EXT_END = 0x4dbf;

/** Stands for a character without a reading; no query holds it, so nothing matches across it. */
const NO_READING = "#";

const NOT_QUERY_CHAR = /[^A-Z0-9]/g;

function tableInitial(code: number): string {
  let e = "";
  if (code >= MAIN_START && code <= MAIN_END) e = PY_MAIN.charAt(code - MAIN_START);
  else if (code >= EXT_START && code <= EXT_END) e = PY_EXT.charAt(code - EXT_START);
  return e === "" || e === "-" ? NO_READING : e;
}

/** The initial of one character: a capital letter, or "#" when the tables give none. */
export function cjkInitial(c: string): string {
  const code = typeof c === "string" && c.length > 0 ? c.codePointAt(0) : undefined;
  return code === undefined ? NO_READING : tableInitial(code);
}

/** Initials of a name, one per UTF-16 unit: CJK by table, ASCII letters and digits as capitals. */
export function initialsOf(name: string): string {
  let out = "";
  for (let k = 0; k < name.length; k++) {
    const u = name.charCodeAt(k);
    if ((u >= MAIN_START && u <= MAIN_END) || (u >= EXT_START && u <= EXT_END)) out += tableInitial(u);
    else if (u >= 0x61 && u <= 0x7a) out += String.fromCharCode(u - 32);
    else if ((u >= 0x41 && u <= 0x5a) || (u >= 0x30 && u <= 0x39)) out += name.charAt(k);
    // everything else (spaces, punctuation, full-width forms, surrogate halves) adds nothing
  }
  return out;
}

/** The initials of an item's name; "" when the item or its name is missing. */
export function nameInitials(item: MatchFields | null | undefined): string {
  const name = item ? item.name : undefined;
  if (name === undefined || name === null) return "";
  return initialsOf(String(name));
}

/** The query form of any text: upper-cased by the full Unicode mapping, only A–Z and 0–9 kept. */
export function normSearchQ(text: unknown): string {
  if (text === undefined || text === null) return "";
  // toUpperCase, not toLocaleUpperCase: a Turkish device must still turn "i" into "I".
  return String(text).toUpperCase().replace(NOT_QUERY_CHAR, "");
}

function field(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** The plain text fields of an item, joined by single spaces, as they stand. */
export function joinedFields(item: MatchFields): string {
  return (
    field(item.name) +
    " " +
    field(item.actors) +
    " " +
    field(item.director) +
    " " +
    field(item.genre) +
    " " +
    field(item.remarks) +
    " " +
    field(item.year)
  );
}

/** The plain text fields of an item, joined by single spaces and lower-cased. */
export function matchText(item: MatchFields): string {
  return joinedFields(item).toLowerCase();
}

/**
 * A predicate for one query, normalised once: an empty query matches everything,
 * otherwise the initials or the lower-cased text must hold it as one run.
 */
export function searchMatcher(query: unknown): (item: MatchFields) => boolean {
  const q = normSearchQ(query);
  if (q === "") return () => true;
  const lower = q.toLowerCase();
  return (item) => {
    if (!item || typeof item !== "object") return false;
    return nameInitials(item).indexOf(q) >= 0 || matchText(item).indexOf(lower) >= 0;
  };
}

/** Whether the item matches the query. */
export function searchMatch(item: MatchFields, q: string): boolean {
  return searchMatcher(q)(item);
}
