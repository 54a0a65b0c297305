// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHintsPlugin } from "./compileHints";

/**
 * The folder of the current test's build, kept here so that the clean-up finds it even when the
 * test fails.
 */
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** A written build: a chunk with its map, a chunk without one, and a style sheet. */
function writtenBuild() {
  dir = mkdtempSync(join(tmpdir(), "hints-"));
  const code = 'const a=1;\nexport function shown(){return"Habit"}\n//# sourceMappingURL=page.js.map';
  // Line 2, column 16 ("return") comes from line 7, column 2 of the source.
  const map = { version: 3, sources: ["page.ts"], names: [], mappings: "AAAA;gBAMA" };
  writeFileSync(join(dir, "page.js"), code);
  writeFileSync(join(dir, "page.js.map"), JSON.stringify(map));
  writeFileSync(join(dir, "plain.js"), "export const b=2;");
  writeFileSync(join(dir, "page.css"), "a{color:red}");
  // These entries carry only a type and a file name, so the text the tests expect can come only
  // from the files on disk.
  const bundle = {
    "page.js": { type: "chunk", fileName: "page.js" },
    "plain.js": { type: "chunk", fileName: "plain.js" },
    "page.css": { type: "asset", fileName: "page.css" },
  };
  return { dir, bundle, code };
}

const VLQ = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The source line (1-based) each generated line's first segment comes from: enough for these maps. */
function sourceLineOfEachLine(mappings: string): (number | null)[] {
  // Source lines are stored as differences from the previous segment, so this total runs on across
  // generated lines.
  let sourceLine = 0;
  return mappings.split(";").map((line) => {
    // A line without segments maps to nothing and leaves the running total as it was.
    if (line === "") return null;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of line.split(",")[0]) {
      const digit = VLQ.indexOf(ch);
      // Each character holds five bits of the value, lowest group first, and its 32 bit says that
      // more follow: "gB" gives 0 + (1 << 5) = 32.
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        // The lowest bit is the sign and the rest the size: 32 becomes 16, "M" (12) becomes 6, and
        // "D" (3) would become -1.
        values.push(value & 1 ? -(value >> 1) : value >> 1);
        value = 0;
        shift = 0;
      }
    }
    sourceLine += values[2] ?? 0;
    return sourceLine + 1;
  });
}

/**
 * Calls the plugin's hook directly, without a bundler; the cast narrows it to the two arguments
 * passed here.
 */
async function runPlugin(out: string, bundle: object) {
  const hook = compileHintsPlugin().writeBundle as (o: { dir: string }, b: object) => Promise<void>;
  await hook({ dir: out }, bundle);
}

describe("the compile hint on the built scripts", () => {
  it("heads every script chunk, once, and leaves other files as they are", async () => {
    const { dir: out, bundle, code } = writtenBuild();
    await runPlugin(out, bundle);
    // The second run meets files that already have the hint; adding it again would break the exact
    // comparisons below.
    await runPlugin(out, bundle);
    expect(readFileSync(join(out, "page.js"), "utf8")).toBe(`${COMPILE_HINT}\n${code}`);
    expect(readFileSync(join(out, "plain.js"), "utf8")).toBe(`${COMPILE_HINT}\nexport const b=2;`);
    expect(readFileSync(join(out, "page.css"), "utf8")).toBe("a{color:red}");
  });

  it("moves the source map down with the code, so positions still lead to their source", async () => {
    const { dir: out, bundle } = writtenBuild();
    await runPlugin(out, bundle);
    const lines = readFileSync(join(out, "page.js"), "utf8").split("\n");
    const map = JSON.parse(readFileSync(join(out, "page.js.map"), "utf8"));
    const fromSource = sourceLineOfEachLine(map.mappings);
    // The line with "return" came from the source's line 7 before, and still does where it is now.
    const line = lines.findIndex((l) => l.includes("return"));
    expect({ line: line + 1, from: fromSource[line] }).toEqual({ line: 3, from: 7 });
    expect(fromSource[0]).toBeNull();
  });
});
