/*
 * Checks the event hub with sinks held in memory, which record each chunk so that the exact stream
 * text can be compared. Streams are opened under short keys, and the counts show which ones the
 * hub still holds.
 */
import { describe, expect, it } from "vitest";
import { createEventHub, type StreamSink, sseEvent } from "./event-hub";

function sink(): StreamSink & { out: string[]; ended: boolean } {
  const s = {
    out: [] as string[],
    ended: false,
    write: (c: string) => {
      // The hub catches a failed write and drops the stream, so writing to an ended sink would
      // show up as a lower count.
      if (s.ended) throw new Error("write after end");
      s.out.push(c);
    },
    end: () => {
      s.ended = true;
    },
  };
  return s;
}

describe("event hub", () => {
  it("writes a named event to every stream of the device only", () => {
    const hub = createEventHub();
    const a = sink();
    const b = sink();
    const other = sink();
    hub.open("A", a);
    hub.open("A", b);
    hub.open("B", other);
    expect(hub.send("A", "cmd", '{"cmd_id":"x"}')).toBe(2);
    expect(a.out).toEqual(['event: cmd\ndata: {"cmd_id":"x"}\n\n']);
    expect(other.out).toEqual([]);
  });

  it("caps streams per device by ending the oldest, and forgets a stream once it is removed", () => {
    const hub = createEventHub(2);
    const s = [sink(), sink(), sink()];
    const removes = s.map((x) => hub.open("A", x));
    // With a cap of two, the third open pushes out the first sink.
    expect(s[0].ended).toBe(true);
    expect(hub.count("A")).toBe(2);
    removes[1]();
    expect(hub.total()).toBe(1);
    expect(hub.send("A", "cmd", "{}")).toBe(1);
  });

  it("keeps alive with comment lines, ends a device's streams on unbind, survives a broken sink", () => {
    const hub = createEventHub();
    const a = sink();
    const broken = {
      write: () => {
        throw new Error("EPIPE");
      },
      end: () => {},
    };
    hub.open("A", a);
    hub.open("B", broken);
    hub.keepAlive();
    expect(a.out).toEqual([": ka\n\n"]);
    // The throw costs only the broken stream its place, without its removal being called.
    expect(hub.count("B")).toBe(0);
    hub.closeKey("A");
    expect(a.ended).toBe(true);
    expect(hub.total()).toBe(0);
  });

  it("keeps an event on one data line", () => {
    // A raw line break would end the data line and leave "b" as a separate field.
    expect(sseEvent("cmd", "a\nb")).toBe("event: cmd\ndata: a b\n\n");
  });
});
