// Puts the news screen in place: its code comes in a chunk of its own (news-wiring.ts),
// fetched when the box is idle after start-up or on the screen's first opening.
import { lazyScreen } from "../shell/lazy-screens";
import { registerScreen } from "../shell/screen-registry";
import { NEWS_BASE } from "./news-base";
import "./news.css";

export function installNews(): void {
  registerScreen("news", NEWS_BASE);
  lazyScreen("news", () => import("./news-wiring").then((m) => m.wireNews));
}
