// Renders the demo catalogue's pictures into server/upload/ (committed): one
// poster per title (later seasons share it), a backdrop per carousel title, a
// logo per demo channel, and the upload pictures that the client's built-in
// catalogue and hero list fall back to (made from the client's own pictures, so
// a fallback looks like what failed). Run: npx tsx scripts/gen-pictures.ts
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { demoTitles } from "../server/demo/catalogue";
import { DEMO_CHANNELS } from "../server/demo/live";

const ROOT = path.resolve(import.meta.dirname, "..");
const UPLOAD = path.join(ROOT, "server", "upload");

/** Posters are served as they are for the large size and resized by thumb.php for the small. */
const POSTER_W = 480;
const POSTER_H = 672;
const BACKDROP_W = 1280;
const BACKDROP_H = 720;
const LOGO = 96;
/** Fallback posters: thumb.php never enlarges, so this is also their large size. */
const FALLBACK_W = 360;
const FALLBACK_SMALL_W = 300;
const WEBP_QUALITY = 60;
/** Flat colour fields compress well; this keeps a poster near 15 KB. */
const JPEG_QUALITY = 62;
const FONT = "Noto Sans CJK SC, Noto Sans CJK, sans-serif";
const TYPE_LABEL: Record<number, string> = {
  20: "电影",
  21: "剧集",
  22: "综艺",
  23: "动漫",
  24: "短剧",
  32: "纪录片",
};

function hue(seed: string): number {
  return createHash("md5").update(seed).digest()[0] * 1.41;
}

function xml(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Splits a title into lines of at most `per` characters. */
function lines(name: string, per: number): string[] {
  const out: string[] = [];
  for (let k = 0; k < name.length; k += per) out.push(name.slice(k, k + per));
  return out.slice(0, 3);
}

function posterSvg(name: string, typeId: number, year: string, seed: string): string {
  const h = hue(seed);
  // Six to eight characters read better as two even lines than as five and the rest.
  const ls = lines(name, name.length > 5 && name.length <= 8 ? Math.ceil(name.length / 2) : 5);
  const size = 64;
  const text = ls
    .map((l, k) => `<text x="40" y="${POSTER_H - 150 - (ls.length - 1 - k) * (size + 14)}">${xml(l)}</text>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_W}" height="${POSTER_H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1">
    <stop offset="0" stop-color="hsl(${h},55%,42%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},60%,14%)"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <circle cx="${POSTER_W * 0.78}" cy="${POSTER_H * 0.28}" r="${POSTER_W * 0.34}" fill="hsl(${(h + 180) % 360},70%,60%)" opacity="0.22"/>
  <circle cx="${POSTER_W * 0.2}" cy="${POSTER_H * 0.5}" r="${POSTER_W * 0.18}" fill="#fff" opacity="0.08"/>
  <rect x="40" y="40" rx="8" width="${36 + TYPE_LABEL[typeId].length * 26}" height="44" fill="#000" opacity="0.35"/>
  <text x="58" y="72" font-family="${FONT}" font-size="26" fill="#fff">${TYPE_LABEL[typeId]}</text>
  <g font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${text}</g>
  <text x="40" y="${POSTER_H - 80}" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.75">${year} · Orvek&amp;Velorin</text>
</svg>`;
}

function backdropSvg(name: string, blurb: string, seed: string): string {
  const h = hue(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BACKDROP_W}" height="${BACKDROP_H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.4">
    <stop offset="0" stop-color="hsl(${h},50%,10%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},60%,38%)"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <circle cx="${BACKDROP_W * 0.8}" cy="${BACKDROP_H * 0.35}" r="${BACKDROP_H * 0.5}" fill="hsl(${(h + 200) % 360},70%,60%)" opacity="0.18"/>
  <circle cx="${BACKDROP_W * 0.62}" cy="${BACKDROP_H * 0.8}" r="${BACKDROP_H * 0.25}" fill="#fff" opacity="0.06"/>
  <text x="${BACKDROP_W * 0.55}" y="${BACKDROP_H * 0.5}" font-family="${FONT}" font-size="92" font-weight="700" fill="#fff" opacity="0.9">${xml(name)}</text>
  <text x="${BACKDROP_W * 0.55}" y="${BACKDROP_H * 0.5 + 60}" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.6">${xml(blurb.slice(0, 18))}</text>
</svg>`;
}

function logoSvg(name: string, seed: string): string {
  const h = hue(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO}" height="${LOGO}">
  <rect width="100%" height="100%" rx="18" fill="hsl(${h},55%,40%)"/>
  <text x="50%" y="60%" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">${xml(name.slice(0, 2))}</text>
</svg>`;
}

async function write(file: string, svg: string, png = false): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  const img = sharp(Buffer.from(svg));
  writeFileSync(
    file,
    png
      ? await img.png({ compressionLevel: 9 }).toBuffer()
      : await img.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer(),
  );
}

/** The upload path in a built-in record's fallback address: `thumb.php?u=<path>&w=…` or the path itself. */
function uploadPath(addr: string): string {
  const m = /[?&]u=([^&]+)/.exec(addr);
  return m ? decodeURIComponent(m[1]) : addr;
}

interface BuiltIn {
  id: string;
  i800?: string;
  r300?: string;
  r800?: string;
}

async function writeFallbacks(): Promise<number> {
  const read = (f: string) => JSON.parse(readFileSync(path.join(ROOT, "assets", f), "utf8")) as BuiltIn[];
  const jobs: { from: string; to: string; w: number }[] = [];
  for (const t of read("catalogue.json")) {
    if (t.r800) jobs.push({ from: "assets/a40/" + t.id + "_800.jpg", to: uploadPath(t.r800), w: FALLBACK_W });
  }
  for (const t of read("hero.json")) {
    const from = "assets/carousel/" + t.id + "_p.webp";
    if (t.r800) jobs.push({ from, to: uploadPath(t.r800), w: FALLBACK_W });
    if (t.r300) jobs.push({ from, to: uploadPath(t.r300), w: FALLBACK_SMALL_W });
  }
  const done = new Set<string>();
  for (const j of jobs) {
    if (done.has(j.to) || !/^upload\/[\w./-]+\.(jpg|webp)$/.test(j.to) || j.to.indexOf("..") >= 0) continue;
    done.add(j.to);
    const file = path.join(ROOT, "server", j.to);
    mkdirSync(path.dirname(file), { recursive: true });
    const img = sharp(path.join(ROOT, j.from)).resize({ width: j.w, withoutEnlargement: true });
    writeFileSync(
      file,
      j.to.endsWith(".webp")
        ? await img.webp({ quality: WEBP_QUALITY }).toBuffer()
        : await img.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer(),
    );
  }
  return done.size;
}

async function main(): Promise<void> {
  rmSync(UPLOAD, { recursive: true, force: true });
  const seen = new Set<string>();
  for (const t of demoTitles()) {
    if (!seen.has(t.poster)) {
      seen.add(t.poster);
      await write(path.join(ROOT, "server", t.poster), posterSvg(t.name, t.type_id, t.year, t.poster));
    }
    if (t.backdrop)
      await write(path.join(ROOT, "server", t.backdrop), backdropSvg(t.name, t.blurb, t.backdrop));
  }
  for (const ch of DEMO_CHANNELS)
    await write(path.join(UPLOAD, "logo", ch.id + ".png"), logoSvg(ch.name, ch.id), true);
  const fallbacks = await writeFallbacks();
  console.log(
    "pictures written to " +
      path.relative(ROOT, UPLOAD) +
      " (" +
      seen.size +
      " posters, " +
      fallbacks +
      " fallbacks of the built-in catalogue)",
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
