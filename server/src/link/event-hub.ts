// Open event streams, by device. Messages are written straight to the sockets of
// the device they are for: nothing polls the database per connection. One timer
// for the whole hub writes the keep-alive comments.

export interface StreamSink {
  write(chunk: string): void;
  end(): void;
}

export interface EventHub {
  /** registers a stream; returns its removal (call it when the client goes away) */
  open(key: string, sink: StreamSink): () => void;
  /** writes one named event to every open stream of the key; gives how many got it */
  send(key: string, event: string, data: string): number;
  /** writes to one stream only (the catch-up of a stream just opened) */
  sendTo(sink: StreamSink, event: string, data: string): void;
  count(key: string): number;
  total(): number;
  /** ends every stream of the key (unbind) */
  closeKey(key: string): void;
  /** one comment line to every stream, so proxies and the TV's client keep the line open */
  keepAlive(): void;
  closeAll(): void;
}

/** Streams per device: a TV opens one; a few more cover a reopen racing the old one's close. */
export const MAX_STREAMS_PER_DEVICE = 3;

export function sseEvent(event: string, data: string): string {
  // Data is one JSON text: JSON escapes line breaks, so one `data:` line holds it all.
  return "event: " + event + "\ndata: " + data.replace(/[\r\n]+/g, " ") + "\n\n";
}

export function createEventHub(maxPerKey = MAX_STREAMS_PER_DEVICE): EventHub {
  const streams = new Map<string, StreamSink[]>();
  let n = 0;

  const remove = (key: string, sink: StreamSink): boolean => {
    const list = streams.get(key);
    const i = list ? list.indexOf(sink) : -1;
    if (!list || i < 0) return false;
    list.splice(i, 1);
    if (list.length === 0) streams.delete(key);
    n--;
    return true;
  };

  const safeEnd = (sink: StreamSink) => {
    try {
      sink.end();
    } catch {
      // already gone
    }
  };

  const safeWrite = (key: string, sink: StreamSink, chunk: string): boolean => {
    try {
      sink.write(chunk);
      return true;
    } catch {
      remove(key, sink);
      return false;
    }
  };

  return {
    open(key, sink) {
      let list = streams.get(key);
      if (!list) {
        list = [];
        streams.set(key, list);
      }
      // Over the cap the oldest goes: it is the one a reconnecting TV has abandoned.
      while (list.length >= maxPerKey) {
        const old = list.shift()!;
        n--;
        safeEnd(old);
      }
      list.push(sink);
      n++;
      return () => {
        remove(key, sink);
      };
    },
    send(key, event, data) {
      const list = streams.get(key);
      if (!list) return 0;
      const chunk = sseEvent(event, data);
      let got = 0;
      for (const s of list.slice()) if (safeWrite(key, s, chunk)) got++;
      return got;
    },
    sendTo(sink, event, data) {
      sink.write(sseEvent(event, data));
    },
    count(key) {
      const list = streams.get(key);
      return list ? list.length : 0;
    },
    total() {
      return n;
    },
    closeKey(key) {
      const list = streams.get(key);
      if (!list) return;
      streams.delete(key);
      n -= list.length;
      for (const s of list) safeEnd(s);
    },
    keepAlive() {
      for (const [key, list] of streams) for (const s of list.slice()) safeWrite(key, s, ": ka\n\n");
    },
    closeAll() {
      for (const key of [...streams.keys()]) this.closeKey(key);
    },
  };
}
