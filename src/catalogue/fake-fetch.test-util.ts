// A fetch that tests answer by hand: each call waits until the test replies.
import type { FetchLike } from "./request";

export interface FakeCall {
  url: string;
  init: RequestInit;
  reply: (status: number, body: string) => void;
  fail: (e?: unknown) => void;
  aborted: () => boolean;
}

export function fakeFetch(): { fetch: FetchLike; calls: FakeCall[] } {
  const calls: FakeCall[] = [];
  const fetch: FetchLike = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({
        url,
        init,
        reply: (status, body) =>
          resolve({ status, text: () => Promise.resolve(body) } as unknown as Response),
        fail: (e) => reject(e ?? new Error("network")),
        aborted: () => !!init.signal?.aborted,
      });
    });
  return { fetch, calls };
}

/** Lets queued completions run (the fake clock does not move). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
