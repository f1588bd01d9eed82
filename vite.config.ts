import { defineConfig } from "vite";

// TV web views lag years behind desktop browsers: keep the output at ES2017 syntax.
export default defineConfig({
  base: "./",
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
