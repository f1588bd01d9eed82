import { cpSync, existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import legacy from "@vitejs/plugin-legacy";
import { defineConfig, type Plugin } from "vite";

/**
 * The built-in pictures and data under assets/ are addressed at run time
 * ("assets/a40/…", the logo), so the folder is copied beside the bundle as it is.
 */
const ROOT = dirname(fileURLToPath(import.meta.url));

function copyAssets(): Plugin {
  let outDir = "dist";
  return {
    name: "copy-assets",
    apply: "build",
    configResolved(cfg) {
      outDir = resolve(cfg.root, cfg.build.outDir);
    },
    closeBundle() {
      const from = join(ROOT, "assets");
      if (existsSync(from)) cpSync(from, join(outDir, "assets"), { recursive: true });
    },
  };
}

/**
 * The pinyin table is only needed by the device-side search: in the build it is
 * a chunk of its own, loaded on first need. pinyin.ts then imports the lazy
 * bindings in place of the generated table, and the search's readiness check
 * is the lazy one.
 */
function lazyPinyinTable(): Plugin {
  const lazy = join(ROOT, "src", "catalogue", "pinyin-table-lazy.ts");
  return {
    name: "lazy-pinyin-table",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || importer === lazy) return null;
      return /(^|\/)pinyin-(table|ready)(\.ts)?$/.test(source) ? lazy : null;
    },
  };
}

/** The engines the legacy scripts are made for: the web view of Android 7 boxes. */
const LEGACY_TARGETS = ["chrome >= 53"];

/**
 * The module build stays what the client has always been: ES2017 syntax with
 * dynamic import() and import.meta, which Chrome 64 runs. The legacy plugin
 * would instead aim the module chunks at engines new enough for
 * import.meta.resolve (Chrome 105) and send everything older down the legacy
 * path, checking for it with an import of a data: address, which the site's
 * content security policy refuses (and with it the whole entry chunk). So here
 * the module chunks keep that target, the entry loses the plugin's guard, and the
 * page asks the engine for the two features that target needs: an engine with
 * modules but without them (Chrome 61 to 63) fails this script and the plugin's
 * fallback loads the legacy scripts instead.
 */
const MODERN_TARGET = "es2017";
const MODERN_CHECK = 'import.meta.url;import("_").catch(function(){});window.__vite_is_modern_browser=true';
const PLUGIN_CHECK =
  /<script type="module">import'data:text\/javascript,[^<]*?window\.__vite_is_modern_browser=true<\/script>/;
const PLUGIN_GUARD =
  /^import'data:text\/javascript,[^']*';export function __vite_legacy_guard\(\)\{.*?\}\)\(\)\.next\(\)\};/;

function modernFloor(): Plugin {
  return {
    name: "modern-floor",
    apply: "build",
    enforce: "post",
    config(cfg) {
      cfg.build = cfg.build || {};
      cfg.build.target = MODERN_TARGET;
      // The client never asks which build it is; kept, the flag would ride in every
      // copy of import.meta.env, the module build's first load included.
      if (cfg.define) delete cfg.define["import.meta.env.LEGACY"];
    },
    renderChunk(code, chunk) {
      if (!chunk.isEntry || chunk.fileName.indexOf("-legacy") >= 0) return null;
      if (!PLUGIN_GUARD.test(code))
        throw new Error("modern-floor: the legacy plugin's guard was not found in " + chunk.fileName);
      return { code: code.replace(PLUGIN_GUARD, ""), map: null };
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // called once for the legacy scripts' output too, whose page is not the one written
        if (!ctx.chunk || ctx.chunk.fileName.indexOf("-legacy") >= 0) return html;
        if (!PLUGIN_CHECK.test(html))
          throw new Error("modern-floor: the legacy plugin's engine check was not found in the page");
        return html.replace(PLUGIN_CHECK, () => '<script type="module">' + MODERN_CHECK + "</script>");
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [copyAssets(), lazyPinyinTable(), legacy({ targets: LEGACY_TARGETS }), modernFloor()],
  json: { stringify: true },
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    // Babel's pass over the legacy chunks takes most of the build by design: no notice of it on every build.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    testTimeout: 20000,
    // Files and tests run in a new order every time, so none leans on another's leftovers;
    // `--sequence.seed=N` repeats an order.
    sequence: { shuffle: true },
  },
});
