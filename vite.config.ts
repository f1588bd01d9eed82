import { cpSync, existsSync } from "node:fs";
import path from "node:path";
import { defineConfig, type Plugin } from "vite";

/**
 * The built-in catalogue names its pictures by relative address ("assets/a40/…"),
 * so the built client needs them at the same paths beside index.html.
 */
function copyCataloguePictures(): Plugin {
  const parts = ["assets/a40", "assets/carousel", "assets/logo-mark-red.png"];
  let outDir = "dist";
  return {
    name: "copy-catalogue-pictures",
    apply: "build",
    configResolved(cfg) {
      outDir = path.resolve(cfg.root, cfg.build.outDir);
    },
    writeBundle() {
      for (const p of parts) {
        const from = path.resolve(import.meta.dirname, p);
        if (existsSync(from)) cpSync(from, path.join(outDir, p), { recursive: true });
      }
    },
  };
}

// TV web views lag years behind desktop browsers: keep the output at ES2017 syntax.
export default defineConfig({
  base: "./",
  plugins: [copyCataloguePictures()],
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
  },
});
