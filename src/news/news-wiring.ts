// The news screen's record with the shell, its markup and its key listener: the
// news screen's chunk, wired once when it comes in.
import { registerScreen } from "../shell/screen-registry";
import { goNews, installNewsKeys, newsBackHome } from "./news-keys";
import { ensureNewsMarkup, newsPaint } from "./news-screen";
import { resetNews } from "./news-state";
import { ensureReaderMarkup, rdShut } from "./reader";

export function wireNews(): void {
  registerScreen("news", {
    go: goNews,
    paint: newsPaint,
    back: newsBackHome,
    // leaving the news screen by any way (a title pushed from the phone too) closes the reader
    leave: rdShut,
  });
  resetNews();
  ensureNewsMarkup();
  ensureReaderMarkup();
  installNewsKeys();
}
