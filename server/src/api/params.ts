// Input checks for action parameters. Every parameter arrives as text (query or
// form body); a schema per action turns them into typed values or refuses the
// request with `bad_param`. Unknown keys are simply never read.

import { ApiError } from "./errors";

export type RawParams = Record<string, string>;

export interface IntRule {
  kind: "int";
  min: number;
  max: number;
  dflt: number;
  /** out of range: clamp instead of refusing (paging sizes and the like) */
  clamp?: boolean;
}
export interface StrRule {
  kind: "str";
  max: number;
  dflt: string;
  /** refuse the request when the text is empty */
  required?: boolean;
  /** the text must match this pattern */
  pattern?: RegExp;
}
export type Rule = IntRule | StrRule;
export type Schema = Record<string, Rule>;

export type Parsed<S extends Schema> = { [K in keyof S]: S[K] extends IntRule ? number : string };

export const int = (min: number, max: number, dflt: number, clamp = false): IntRule => ({
  kind: "int",
  min,
  max,
  dflt,
  clamp,
});
export const str = (max: number, dflt = "", extra: Partial<Omit<StrRule, "kind">> = {}): StrRule => ({
  kind: "str",
  max,
  dflt,
  ...extra,
});

const INT_TEXT = /^-?\d{1,16}$/;
/** Control characters other than tab, line feed and carriage return have no business in a parameter. */
function hasControl(t: string): boolean {
  for (let k = 0; k < t.length; k++) {
    const c = t.charCodeAt(k);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || c === 0x7f) return true;
  }
  return false;
}

function readInt(name: string, raw: string | undefined, r: IntRule): number {
  if (raw === undefined || raw === "") return r.dflt;
  const t = raw.trim();
  if (!INT_TEXT.test(t)) throw new ApiError("bad_param", name);
  const n = Number(t);
  if (n < r.min || n > r.max) {
    if (!r.clamp) throw new ApiError("bad_param", name);
    return n < r.min ? r.min : r.max;
  }
  return n;
}

function readStr(name: string, raw: string | undefined, r: StrRule): string {
  const t = raw === undefined ? r.dflt : raw;
  // U+FFFD is what a byte sequence that is not UTF-8 decodes to: refuse rather than guess.
  if (t.length > r.max || hasControl(t) || t.indexOf("\ufffd") >= 0) throw new ApiError("bad_param", name);
  if (r.required && t === "") throw new ApiError("bad_param", name);
  if (r.pattern && t !== "" && !r.pattern.test(t)) throw new ApiError("bad_param", name);
  return t;
}

export function parseParams<S extends Schema>(schema: S, raw: RawParams): Parsed<S> {
  const out: Record<string, number | string> = {};
  for (const name of Object.keys(schema)) {
    const rule = schema[name];
    const v = Object.prototype.hasOwnProperty.call(raw, name) ? raw[name] : undefined;
    out[name] = rule.kind === "int" ? readInt(name, v, rule) : readStr(name, v, rule);
  }
  return out as Parsed<S>;
}
