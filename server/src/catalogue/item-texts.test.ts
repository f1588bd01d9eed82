// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildItemTexts } from "./item-texts";
import { toItem } from "./items";
import type { TitleRow } from "./types";

function row(id: number, extra: Partial<TitleRow> = {}): TitleRow {
  return {
    id,
    type_id: 21,
    kind: "series",
    cls: "",
    name: "霓虹之下",
    year: "2024",
    area: "中国大陆",
    score: "8.2",
    genre: "都市,悬疑",
    remarks: "第8集",
    eps: 8,
    actors: "程野",
    director: "罗一",
    blurb: "",
    poster: "upload/vod/202401/" + id + ".jpg",
    backdrop: "",
    groups: "[]",
    ns: 0,
    hero_rank: null,
    sort: id,
    ...extra,
  };
}

describe("ready title records", () => {
  // Row 2 holds the host mark in its own name, so its record is serialised anew for each reply
  // instead of being cut into pieces. Row 3 has characters of three and four UTF-8 bytes, which
  // would expose offsets counted in characters.
  const rows = [
    row(1),
    row(2, { name: 'host\u0001host\u0001 <b>&"', poster: "https://cdn.example.invalid/p.jpg" }),
    row(3, { type_id: 23, kind: "other", blurb: "😀 \u2028 line" }),
  ];
  // Shared by the cases below: the first two bases take the two host stores, so the third gets
  // none and its records are assembled piece by piece.
  const texts = buildItemTexts(rows);
  it.each([
    {
      msg: "every address on the asking host, in the order asked",
      at: [2, 0],
      base: "http://127.0.0.1:8080",
    },
    { msg: "another host from the same records", at: [0, 1, 2], base: "http://[::1]:9" },
    { msg: "positions outside the list are left out", at: [-1, 7, 1], base: "http://127.0.0.1" },
    { msg: "nothing asked gives an empty list", at: [], base: "http://127.0.0.1" },
  ])("$msg", ({ at, base }) => {
    const want = at.filter((t) => t >= 0 && t < rows.length).map((t) => toItem(rows[t], base));
    expect(JSON.parse(texts.list(at, base).toString("utf8"))).toEqual(want);
    const reply = texts.list(at, base, '{"q":"雾港","items":', ',"page":1}').toString("utf8");
    expect(JSON.parse(reply)).toEqual({ q: "雾港", items: want, page: 1 });
  });

  it("records kept whole per host stay right past the hosts and the bytes kept, asked again and again", () => {
    // The names add 120 × (0 + 1 + … + 7) = 3360 bytes, so 3000 cannot hold all eight records and
    // one reply mixes kept and assembled ones.
    const many = Array.from({ length: 8 }, (_, k) => row(k + 10, { name: "雾港" + "长".repeat(k * 40) }));
    // room for two hosts, and for a few records each, in a store that starts smaller than one
    const small = buildItemTexts(many, { hosts: 2, bytes: 3000, first: 64 });
    // Stores are not given up once taken, so the last two hosts are assembled in every round.
    const hosts = [
      "http://127.0.0.1:8080",
      "http://[::1]:9",
      "http://127.0.0.2:80",
      "https://tv.example.org",
    ];
    for (let round = 0; round < 3; round++)
      for (const base of hosts) {
        // Position 0 comes twice in the first two rounds, and later rounds read runs kept earlier.
        const at = [7, 0, 3, 0, 5, 1, 6, 2, 4].slice(round);
        const want = at.map((t) => toItem(many[t], base));
        expect(JSON.parse(small.list(at, base).toString("utf8")), base).toEqual(want);
      }
  });
});
