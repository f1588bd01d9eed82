// The news screen's record with the shell and its markup: the news screen's
// chunk, wired once when it comes in.
import { registerScreen } from "../shell/screen-registry";
import { NEWS_BASE } from "./news-base";
import { goNews, newsBackHome, newsFirstKeys } from "./news-keys";
import { ensureNewsMarkup, newsPaint } from "./news-screen";
import { resetNews } from "./news-state";
import { ensureReaderMarkup, rdShut } from "./reader";

export function wireNews(): void {
  registerScreen("news", {
    ...NEWS_BASE,
    go: goNews,
    // the news screen sees its keys ahead of the rest of the system
    keys: newsFirstKeys,
    keyOrder: "first",
    paint: newsPaint,
    back: newsBackHome,
    // leaving the news screen by any way (a title pushed from the phone too) closes the reader
    leave: rdShut,
  });
  resetNews();
  ensureNewsMarkup();
  ensureReaderMarkup();
}
