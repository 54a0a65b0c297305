// @vitest-environment node
// Looks at what would ship: the settings the app reads are in the built code, a VITE_* variable it never
// reads is not. A build is slow, so this test never makes one: `npm test` builds the browser tests' pages
// once (`vite build --mode e2e`) with an unread variable in the environment, then runs this file on that
// output, naming it in BUILT_APP_DIR and the unread value in VITE_CI_DEPLOY_TOKEN. The setting read from
// that build's .env.e2e (the internal-account digests) is the one that must be found.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { buildSettingNames } from "./buildEnvironment";

const root = resolve(__dirname, "../../..");
const builtDir = process.env.BUILT_APP_DIR;
const unread = process.env.VITE_CI_DEPLOY_TOKEN;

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

/** The value the browser tests' build reads for the internal accounts. */
function e2eInternalAccounts(): string {
  const line = readFileSync(join(root, ".env.e2e"), "utf8")
    .split("\n")
    .find((l) => l.startsWith("VITE_INTERNAL_ACCOUNTS="));
  return line?.slice("VITE_INTERNAL_ACCOUNTS=".length).trim() ?? "";
}

describe("the built app", () => {
  it("reads exactly the settings the README lists", () => {
    expect([...buildSettingNames()].sort()).toEqual([...readmeSettingNames()].sort());
  });

  it.skipIf(!builtDir || !unread)(
    "holds the settings it reads and no VITE_* variable it does not read (runs in npm test, on its build)",
    () => {
      const dir = resolve(root, builtDir ?? "");
      const read = e2eInternalAccounts();
      expect(read).toMatch(/^[0-9a-f]{64}/);
      expect((unread ?? "").length).toBeGreaterThan(8);
      const texts = filesUnder(dir).map((file) => readFileSync(file, "latin1"));
      expect(texts.length).toBeGreaterThan(1);
      expect(texts.filter((text) => text.includes(unread ?? ""))).toHaveLength(0);
      expect(texts.filter((text) => text.includes("VITE_CI_DEPLOY_TOKEN"))).toHaveLength(0);
      expect(texts.some((text) => text.includes(read))).toBe(true);
    },
  );
});
