// Every script of the build asks the browser to compile all of its functions when it loads it. Without the
// hint a function is compiled on the main thread the first time it is called, in the middle of the task
// that calls it: a cold start of the app compiled some 1,900 functions that way before its first page was
// drawn, about a third of the main thread's time. With it the compile runs beside the download, off the
// main thread where the browser streams the script, and the first page's render and its first taps run
// code that is ready. Browsers that do not know the hint read a comment.
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";

/** The browser's hint that every function of the script will be called while the page loads. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** The script with the hint on its first line, and its source map's mappings moved down a line with it. */
export function withCompileHint(code: string, mappings?: string): { code: string; mappings?: string } {
  if (code.startsWith(COMPILE_HINT)) return { code, mappings };
  return { code: `${COMPILE_HINT}\n${code}`, mappings: mappings === undefined ? undefined : `;${mappings}` };
}

/**
 * Puts the hint on each written script chunk. It works on the files as written: the build's own last
 * passes (the preload helper on a chunk's first line, the source map comment on its last) come first.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: "vantrel:compile-hints",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      await Promise.all(
        Object.values(bundle).map(async (file) => {
          if (file.type !== "chunk") return;
          const path = join(dir, file.fileName);
          const mapPath = `${path}.map`;
          const map = existsSync(mapPath) ? JSON.parse(await readFile(mapPath, "utf8")) : null;
          const hinted = withCompileHint(await readFile(path, "utf8"), map?.mappings);
          await writeFile(path, hinted.code);
          if (map) await writeFile(mapPath, JSON.stringify({ ...map, mappings: hinted.mappings }));
        }),
      );
    },
  };
}
