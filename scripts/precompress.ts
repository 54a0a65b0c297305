// Compressed copies of the built text files, made once at build time so that the server of `npm start`
// never compresses on a request: `app.js` gets `app.js.br` (brotli, best quality) and `app.js.gz` (gzip,
// best level) beside it. A copy that would not be smaller is not written; the server then sends the file as
// it is. Fonts (woff, woff2) and images are compressed already and are left alone.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What is worth compressing: text that the browser fetches. */
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;
/** Below this a compressed copy saves less than the headers that announce it. */
const SMALLEST = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return filesUnder(path);
      return Promise.resolve(e.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

/** Writes the `.br` and `.gz` copies of every compressible file under `dir`; returns the files compressed. */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((f) => compressible.test(f));
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < SMALLEST) return;
      const bytes = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const writes: Promise<void>[] = [];
      if (br.length < bytes.length) writes.push(writeFile(`${file}.br`, br));
      if (gzipped.length < bytes.length) writes.push(writeFile(`${file}.gz`, gzipped));
      await Promise.all(writes);
      if (writes.length > 0) done.push(file);
    }),
  );
  return done.sort();
}

/** The build step: once everything (the workers' chunks included) is in the output folder. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "vantrel-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      // A failed build may have written nothing.
      if (
        await stat(outDir).then(
          (s) => s.isDirectory(),
          () => false,
        )
      )
        await precompressDir(outDir);
    },
  };
}
