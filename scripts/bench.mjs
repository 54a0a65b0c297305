// npm run bench: runs every bench/*.bench.ts file in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { ensureNodeModules } from "./ensureDeps.mjs";

if (!(await ensureNodeModules())) process.exit(1);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
if (files.length === 0) console.log("No benchmarks yet.");
let failures = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync("npx", ["tsx", `bench/${file}`], {
    stdio: "inherit",
    env: { ...process.env, TZ: process.env.TZ ?? "UTC" },
  });
  if (r.status !== 0) failures += 1;
}
process.exit(failures ? 1 : 0);
