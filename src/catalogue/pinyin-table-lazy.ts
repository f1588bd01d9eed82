// The pinyin table as the client's build has it: empty until its own chunk is
// loaded, which only the device-side search needs (when the site's search cannot
// be reached). The build's module swap gives pinyin.ts these bindings in place of
// the generated table, and the search these functions in place of pinyin-ready.ts.

export let PY_MAIN = "";
export let PY_EXT = "";

let loading: Promise<void> | null = null;
let ready = false;

function load(): Promise<void> {
  if (!loading) {
    loading = import("./pinyin-table").then(
      (m) => {
        PY_MAIN = m.PY_MAIN;
        PY_EXT = m.PY_EXT;
        ready = true;
      },
      () => {
        // try again at the next need
        loading = null;
      },
    );
  }
  return loading;
}

export function preloadPinyin(): void {
  void load();
}

/** Runs `fn` once the table is in place (at once when it is); a table that cannot be had runs it anyway. */
export function whenPinyinReady(fn: () => void): void {
  if (ready) fn();
  else void load().then(fn, fn);
}
