// Installs npm packages when node_modules is missing or older than the lock file, so a fresh clone
// needs nothing but `npm start` or `npm test`.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const MINIMUM_NODE = [20, 19];

function nodeIsRecentEnough() {
  const [major, minor] = process.versions.node.split(".").map(Number);
  return major > MINIMUM_NODE[0] || (major === MINIMUM_NODE[0] && minor >= MINIMUM_NODE[1]);
}

/** True when the packages are in place; false (after saying why) when Node is too old or the install failed. */
export function ensureNodeModules() {
  if (!nodeIsRecentEnough()) {
    console.error(
      `Vantrel needs Node.js ${MINIMUM_NODE.join(".")} or later; this is ${process.versions.node}. Install a newer Node.js and run it again.`,
    );
    return false;
  }
  const marker = "node_modules/.package-lock.json";
  const stale =
    !existsSync(marker) ||
    (existsSync("package-lock.json") &&
      statSync("package-lock.json").mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return true;
  console.log("Installing npm packages…");
  const cmd = existsSync("package-lock.json")
    ? "npm ci --no-audit --no-fund"
    : "npm install --no-audit --no-fund";
  try {
    // No terminal input: under CI nothing may wait for an answer.
    execSync(cmd, { stdio: ["ignore", "inherit", "inherit"] });
    return true;
  } catch {
    console.error(
      `\nInstalling the npm packages failed (${cmd}). Check the network connection to the npm registry and run it again.`,
    );
    return false;
  }
}
