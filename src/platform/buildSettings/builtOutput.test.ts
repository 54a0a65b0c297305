// @vitest-environment node
// Builds the app once, with a setting it reads and a VITE_* variable it never reads, and looks at what
// would ship. Slow (a whole build), so it is one test that checks everything it needs from that build.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildSettingNames } from "./buildEnvironment";

const root = resolve(__dirname, "../../..");
const outDir = mkdtempSync(join(tmpdir(), "vantrel-built-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The setting names in the README's table of build settings, in the order they stand there. */
function readmeSettingNames(): string[] {
  const readme = readFileSync(join(root, "README.md"), "utf8");
  const section = readme.slice(readme.indexOf("## Build settings"), readme.indexOf("## Layout"));
  const rows = section.split("\n").filter((line) => line.startsWith("| `VITE_"));
  return rows.flatMap((row) => [...row.split("|")[1].matchAll(/`(VITE_[A-Z_]+)`/g)].map((m) => m[1]));
}

describe("the built app", () => {
  it("reads exactly the settings the README lists", () => {
    expect([...buildSettingNames()].sort()).toEqual([...readmeSettingNames()].sort());
  });

  it("holds the settings it reads and no VITE_* variable it does not read", () => {
    const unread = "unread-ci-token-5f3a9c1e";
    const read = "help-7d41@vantrel.test";
    const build = spawnSync(
      "npx",
      ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: root,
        encoding: "utf8",
        env: { ...process.env, VITE_CI_DEPLOY_TOKEN: unread, VITE_SUPPORT_EMAIL: read },
      },
    );
    expect(build.status, build.stderr).toBe(0);
    const texts = filesUnder(outDir).map((file) => readFileSync(file, "latin1"));
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.filter((text) => text.includes(unread))).toHaveLength(0);
    expect(texts.filter((text) => text.includes("VITE_CI_DEPLOY_TOKEN"))).toHaveLength(0);
    expect(texts.some((text) => text.includes(read))).toBe(true);
  }, 180_000);
});
