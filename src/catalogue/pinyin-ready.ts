// When the pinyin table may be used. Here the table is part of the program, so it
// always is; the client's build puts the table in a chunk of its own and swaps
// this module for pinyin-table-lazy.ts, which loads it on first need.

/** Starts loading the table, so that it is here before the first search needs it. */
export function preloadPinyin(): void {}

/** Runs `fn` once the table is in place: here at once. */
export function whenPinyinReady(fn: () => void): void {
  fn();
}
