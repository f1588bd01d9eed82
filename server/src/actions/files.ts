// Site files beside the API script: thumbnails, the upload folder and the public
// live files (channel list and programme guide).

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { DEMO_CHANNELS, DEMO_PROGRAMMES } from "../../demo/live";
import { requestBase } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { absUrl } from "../catalogue/items";
import type { SiteContext } from "../context";

/** The two widths the client asks for. */
const THUMB_WIDTHS = new Set([300, 800]);
/** Longest picture path accepted by thumb.php. */
const MAX_THUMB_PATH = 300;
/** Thumbnail quality: posters on a TV at a few hundred pixels. */
const THUMB_QUALITY = 72;
/** Pictures and thumbnails change only with a new deployment. */
const PICTURE_MAX_AGE_S = 86400;
/** Length of one guide slot. */
const SLOT_MS = 30 * 60 * 1000;
/** Guide slots before and after now: enough for "now" and six "next" entries. */
const SLOTS_BEFORE = 4;
const SLOTS_AFTER = 12;
/** Guide times are written at UTC+08:00, as the client reads them. */
const GUIDE_OFFSET_MS = 8 * 3600 * 1000;

const PICTURE_TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
};

/**
 * The file under the upload folder that `u` names, or "" when it names none:
 * the path must stay inside the folder after every symbolic link is followed.
 */
export function confinedUpload(uploadDir: string, u: string): string {
  if (!u || u.length > MAX_THUMB_PATH || u.indexOf("\0") >= 0 || u.indexOf("\\") >= 0) return "";
  const rel = u.replace(/^\/+/, "").replace(/^upload\//, "");
  if (!rel || rel.split("/").some((seg) => seg === ".." || seg === ".")) return "";
  if (!PICTURE_TYPES[path.extname(rel).toLowerCase()]) return "";
  let root: string;
  let real: string;
  try {
    root = fs.realpathSync(uploadDir);
    real = fs.realpathSync(path.join(root, rel));
  } catch {
    return "";
  }
  if (!real.startsWith(root + path.sep)) return "";
  try {
    return fs.statSync(real).isFile() ? real : "";
  } catch {
    return "";
  }
}

async function thumbnail(site: SiteContext, file: string, w: number): Promise<Buffer> {
  const st = fs.statSync(file);
  const key = crypto
    .createHash("sha1")
    .update(file + "|" + st.size + "|" + st.mtimeMs + "|" + w)
    .digest("hex");
  const dir = path.join(site.dataDir, "thumbs");
  const cached = path.join(dir, key + ".jpg");
  try {
    return fs.readFileSync(cached);
  } catch {
    // not made yet
  }
  const out = await sharp(file)
    .resize({ width: w, withoutEnlargement: true })
    .jpeg({ quality: THUMB_QUALITY })
    .toBuffer();
  fs.mkdirSync(dir, { recursive: true });
  // Write beside and rename, so a concurrent reader never sees half a file.
  const tmp = cached + "." + process.pid + "." + crypto.randomBytes(4).toString("hex");
  fs.writeFileSync(tmp, out);
  fs.renameSync(tmp, cached);
  return out;
}

export function channelList(base: string): string {
  const lines = ["#EXTM3U"];
  for (const ch of DEMO_CHANNELS) {
    lines.push(
      `#EXTINF:-1 tvg-id="${ch.id}" tvg-logo="${absUrl(base, "/upload/logo/" + ch.id + ".png")}" group-title="${ch.group}",${ch.name}`,
    );
    lines.push(absUrl(base, ch.u));
  }
  return lines.join("\n") + "\n";
}

function xmlEsc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** XMLTV time at UTC+08:00: YYYYMMDDhhmmss +0800. */
export function guideTime(ms: number): string {
  const d = new Date(ms + GUIDE_OFFSET_MS);
  const p = (n: number) => (n < 10 ? "0" : "") + n;
  return (
    d.getUTCFullYear() +
    p(d.getUTCMonth() + 1) +
    p(d.getUTCDate()) +
    p(d.getUTCHours()) +
    p(d.getUTCMinutes()) +
    p(d.getUTCSeconds()) +
    " +0800"
  );
}

/** A guide around `now`, so the current and the next programmes are always there. */
export function programmeGuide(now: number): string {
  const first = Math.floor(now / SLOT_MS) - SLOTS_BEFORE;
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="site">'];
  for (const ch of DEMO_CHANNELS) {
    out.push(`  <channel id="${xmlEsc(ch.id)}"><display-name>${xmlEsc(ch.name)}</display-name></channel>`);
  }
  DEMO_CHANNELS.forEach((ch, ci) => {
    for (let k = 0; k < SLOTS_BEFORE + SLOTS_AFTER; k++) {
      const slot = first + k;
      const title = DEMO_PROGRAMMES[(slot + ci) % DEMO_PROGRAMMES.length];
      out.push(
        `  <programme start="${guideTime(slot * SLOT_MS)}" stop="${guideTime((slot + 1) * SLOT_MS)}" channel="${xmlEsc(ch.id)}"><title lang="zh">${xmlEsc(title)}</title></programme>`,
      );
    }
  });
  out.push("</tv>");
  return out.join("\n") + "\n";
}

export function registerFiles(app: FastifyInstance, site: SiteContext): void {
  app.get("/thumb.php", async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const u = typeof q.u === "string" ? q.u : "";
    const w = typeof q.w === "string" && /^\d{1,4}$/.test(q.w) ? Number(q.w) : 0;
    if (!THUMB_WIDTHS.has(w)) return reply.code(400).send(errorBody("bad_param", "w"));
    const file = confinedUpload(site.uploadDir, u);
    if (!file) return reply.code(404).send(errorBody("not_found"));
    let pic: Buffer;
    try {
      pic = await thumbnail(site, file, w);
    } catch {
      // A stored file that is not a picture is as good as missing.
      return reply.code(404).send(errorBody("not_found"));
    }
    return reply
      .type("image/jpeg")
      .header("Cache-Control", "public, max-age=" + PICTURE_MAX_AGE_S)
      .send(pic);
  });

  // Served by hand rather than as a static folder, so the same confinement as
  // thumb.php applies: no way out of the folder, not even by a symbolic link.
  app.get("/upload/*", async (req, reply) => {
    const rest = (req.params as { "*": string })["*"] || "";
    const file = confinedUpload(site.uploadDir, rest);
    if (!file) return reply.code(404).send(errorBody("not_found"));
    return reply
      .type(PICTURE_TYPES[path.extname(file).toLowerCase()])
      .header("Cache-Control", "public, max-age=" + PICTURE_MAX_AGE_S)
      .send(fs.createReadStream(file));
  });

  app.get("/tv/interface.m3u", async (req, reply) =>
    reply
      .type("audio/x-mpegurl; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(channelList(requestBase(req))),
  );
  app.get("/tv/playback.xml", async (_req, reply) =>
    reply
      .type("application/xml; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(programmeGuide(site.now())),
  );
}
