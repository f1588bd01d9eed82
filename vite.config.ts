import { cpSync, existsSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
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

// TV web views lag years behind desktop browsers: keep the output at ES2017 syntax.
export default defineConfig({
  base: "./",
  plugins: [copyAssets(), lazyPinyinTable()],
  json: { stringify: true },
  build: {
    target: "es2017",
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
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
