// Puts the music screen in place: its code comes in a chunk of its own (music-wiring.ts),
// fetched when the box is idle after start-up or on the screen's first opening.
import { lazyScreen } from "../shell/lazy-screens";
import { registerScreen } from "../shell/screen-registry";
import { MUSIC_BASE } from "./music-base";
import "./music.css";

export function installMusic(): void {
  registerScreen("music", MUSIC_BASE);
  lazyScreen("music", () => import("./music-wiring").then((m) => m.wireMusic));
}
