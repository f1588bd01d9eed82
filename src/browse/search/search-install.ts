// Puts the search screen in place: its code comes in a chunk of its own
// (search-wiring.ts), fetched when the box is idle after start-up or on the
// screen's first opening. A query handed over before then (a start address)
// is set once the chunk is in, before the screen opens (search-base.ts).
import { lazyScreen } from "../../shell/lazy-screens";
import { registerScreen } from "../../shell/screen-registry";
import { SEARCH_BASE } from "./search-base";
import "./search.css";

export function installSearch(): void {
  registerScreen("search", SEARCH_BASE);
  lazyScreen("search", () => import("./search-wiring").then((m) => m.wireSearch));
}
