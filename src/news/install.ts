// Registers the news screen with the shell and its start-up work.
import { onStartStep } from "../shell/hooks";
import { registerScreen } from "../shell/screen-registry";
import "./news.css";
import { goNews, installNewsKeys, newsBackHome } from "./news-keys";
import { ensureNewsMarkup, newsPaint } from "./news-screen";
import { resetNews } from "./news-state";
import { ensureReaderMarkup, rdShut } from "./reader";

export function installNews(): void {
  registerScreen("news", {
    go: goNews,
    paint: newsPaint,
    back: newsBackHome,
    // leaving the news screen by any way (a title pushed from the phone too) closes the reader
    leave: rdShut,
  });

  onStartStep("news", () => {
    resetNews();
    ensureNewsMarkup();
    ensureReaderMarkup();
    installNewsKeys();
  });
}
