// What listens to the engine's events: the play screen and the source switch.
// Installed once, when the play chunk comes in (tests wire and unwire around each case).

import { onEngine } from "./engine/events";
import { startStream, wireSourceSwitch } from "./play-stream";
import { rebuildPlayRows } from "./screen/play-rows";
import { wireStreamView } from "./screen/stream-view";

/** Every listener of the engine's events; returns the cleanup. */
export function wirePlayEvents(): () => void {
  const offs = [
    wireStreamView(),
    // the rows show the new group before its stream starts
    onEngine("groupChanged", () => rebuildPlayRows()),
    onEngine("groupChanged", (g) => startStream(g.item, g.ep, g.autoplay)),
    wireSourceSwitch(),
  ];
  return () => {
    for (const off of offs) off();
  };
}
