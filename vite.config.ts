import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vitest/config";
import { compileHintsPlugin } from "./scripts/compileHints";
import { precompressPlugin } from "./scripts/precompress";
import { type StartPage, startManualChunks } from "./scripts/startChunks";
import { iconPathsPlugin } from "./src/ui_kit/icons/iconPathsPlugin";

const src = (path: string) => resolve(__dirname, "src", path);
// What each first page asks for while it starts (the session's code and the backend come with every one),
// what every start asks for once its first page is drawn, and the start-up screen's notices of a slow start
// (merged elsewhere, the notice that the backend does not open waited for the signed-in pages' code).
const sessionStart = [src("app/root/sessionRuntime.ts"), src("platform/documents/embeddedBackend.ts")];
const signedInStart = [...sessionStart, src("app/root/userServices.ts"), src("app/root/RouterLevel.tsx")];
const startPages: StartPage[] = [
  { name: "welcome", kind: "first", roots: [...sessionStart, src("app/root/EarlyWelcomeLevel.tsx")] },
  { name: "track", kind: "first", roots: [...signedInStart, src("tracking/HabitListScreen.tsx")] },
  { name: "details", kind: "first", roots: [...signedInStart, src("tracking/details/HabitDetailsPage.tsx")] },
  { name: "slow", roots: [src("app/startupScreen/StartupDelayViews.tsx")] },
  {
    name: "after",
    kind: "later",
    roots: [
      src("app/lifecycle/lifecycleDispatcher.ts"),
      src("navigation/sessionNavigation.ts"),
      src("widget_bridge/AppHomeWidgetBridge.ts"),
      src("app/startup/widgetActionHandler.ts"),
    ],
  },
];

// `vite build --mode e2e` also builds the pages under test-pages/ (component galleries and harnesses for
// browser tests) into dist-e2e/; the production build never contains them.
export default defineConfig(({ mode }) => {
  const e2e = mode === "e2e";
  const input: Record<string, string> = { index: resolve(__dirname, "index.html") };
  if (e2e) {
    for (const f of readdirSync(resolve(__dirname, "test-pages"))) {
      if (f.endsWith(".html")) input[f.replace(/\.html$/, "")] = resolve(__dirname, "test-pages", f);
    }
  }
  return {
    plugins: [iconPathsPlugin(), compileHintsPlugin(), precompressPlugin()],
    build: {
      target: "es2022",
      sourcemap: false,
      outDir: e2e ? "dist-e2e" : "dist",
      rollupOptions: {
        input,
        // Chunks under 10 kB are merged into the chunks that load them where that changes no module's
        // order of evaluation: the first screens asked for 60 to 70 files, each a request, a preload link
        // and a compile of its own, for code that always arrives together. A merge may also put code of
        // later pages (text fields, wheel pickers, dialogs) into a chunk of the first page: at 20 kB a
        // signed-in start fetched about 47 kB of such code, at 10 kB less than half of it (8 kB less
        // gzipped on the Habits tab, for three files more).
        // The first pages' own code is grouped apart from that merge (see scripts/startChunks.ts).
        output: {
          experimentalMinChunkSize: 10_000,
          manualChunks: startManualChunks(startPages, { id: input.index, name: "index" }),
        },
      },
    },
    worker: { format: "es" },
    test: {
      environment: "jsdom",
      include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
      setupFiles: ["src/testSetup.ts"],
      restoreMocks: true,
      // Machines under load (CI runs every suite at once) can stall a heavy table far past the default.
      testTimeout: 20_000,
    },
  };
});
