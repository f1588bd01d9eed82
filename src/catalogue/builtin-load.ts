// Fetches the built-in titles' chunk once the first screen is on its way, puts the
// titles in place and redraws the category page, which was built without them.
import { HOOKS } from "../shell/hooks";
import { paint } from "../shell/paint";
import { afterFrame } from "../shell/scheduler";
import { buildScreen } from "../shell/screen-registry";
import { S } from "../shell/state";
import { useBuiltinCatalogue } from "./lists";

function redrawCat(): void {
  try {
    buildScreen("cat");
    if (S.screen === "cat") paint();
  } catch {
    /* the titles are in; the page is drawn again on its next opening */
  }
}

/** Resolves once the built-in titles are in place. */
export function loadBuiltinCatalogue(): Promise<void> {
  return import("./builtin-catalogue").then((m) => {
    useBuiltinCatalogue(m.builtinData());
    HOOKS.clearCatCaches();
    // the page on show is redrawn at once; hidden, it waits until the first screen is drawn
    if (S.screen === "cat") redrawCat();
    else afterFrame(redrawCat);
  });
}
