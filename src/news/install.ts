// Puts the news screen in place: its code comes in a chunk of its own (news-wiring.ts),
// fetched when the box is idle after start-up or on the screen's first opening.
import { lazyScreen } from "../shell/lazy-screens";
import "./news.css";

export function installNews(): void {
  lazyScreen("news", () => import("./news-wiring").then((m) => m.wireNews));
}
