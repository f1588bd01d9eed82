// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { SiteContext } from "../context";
import { keptReply, peekKept } from "./kept-replies";

/** A site whose catalogue is one object: the store is per catalogue and needs nothing else. */
const siteWith = (): SiteContext => ({ search: {} }) as unknown as SiteContext;

describe("kept replies", () => {
  it("a reply is kept from its second ask; a flood of queries asked once leaves the kept ones in place", () => {
    const site = siteWith();
    let made = 0;
    // `made` rises only when `make` runs, so it tells a fresh reply from a kept one.
    const ask = (key: string) =>
      keptReply(site, key, () => {
        made++;
        return '{"q":"' + key + '"}';
      });
    expect(ask("popular").raw.toString()).toBe('{"q":"popular"}');
    expect(peekKept(site, "popular")).toBeUndefined();
    const second = ask("popular");
    // `toBe` asks for the very same object: the second ask stores the reply that it returns.
    expect(peekKept(site, "popular")).toBe(second);
    // more one-off queries than the store holds replies
    for (let k = 0; k < 3000; k++) ask("once " + k);
    // The 3000 keys exceed the 1000 replies the store holds, but a first ask only notes the key's
    // hash and evicts nothing. The count restarts here so that zero proves `popular` was not made
    // again.
    made = 0;
    expect(ask("popular")).toBe(second);
    expect(made).toBe(0);
    // a new catalogue starts afresh
    expect(peekKept({ search: {} } as unknown as SiteContext, "popular")).toBeUndefined();
  });

  it("a few hundred queries asked over and over are all kept, whichever slots their keys share", () => {
    const site = siteWith();
    const keys = Array.from({ length: 400 }, (_, k) => "search|60|1|http://127.0.0.1:8080|Q" + k);
    // One round notes a key and the next keeps it. The third gives another chance to a key whose
    // two slots were both taken in between.
    for (let round = 0; round < 3; round++) for (const key of keys) keptReply(site, key, () => key);
    expect(keys.filter((key) => !peekKept(site, key))).toEqual([]);
  });

  it("a reply made once per catalogue is kept at once", () => {
    const site = siteWith();
    // With `best` set, the record of earlier asks is not consulted, so the first ask already
    // stores the reply.
    const first = keptReply(site, "bootstrap", () => Buffer.from("{}"), true);
    expect(peekKept(site, "bootstrap")).toBe(first);
  });
});
