// Finds the Chromium the browser tests drive. Never downloads a browser: it uses CHROMIUM_PATH, or the
// chromium on PATH, and when it is missing and we run as root it installs Debian's package.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

function onPath(name) {
  try {
    const found = execSync(`command -v ${name}`, { stdio: ["ignore", "pipe", "ignore"], shell: "/bin/sh" })
      .toString()
      .trim();
    return found || null;
  } catch {
    return null;
  }
}

/** What to tell a user whose machine has no Chromium we can use. */
export const missingChromiumMessage =
  "Browser tests need Chromium, and none was found (CHROMIUM_PATH, or chromium on PATH). Install Debian's " +
  "package as root (apt-get install chromium, or sudo apt-get install chromium) or set CHROMIUM_PATH to a " +
  "Chromium executable.";

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  return onPath("chromium") ?? onPath("chromium-browser") ?? onPath("google-chrome");
}

export function ensureChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && !existsSync(fromSetting)) {
    console.error(`CHROMIUM_PATH names ${fromSetting}, which does not exist; looking on PATH instead.`);
  }
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing; installing Debian's chromium package…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    try {
      execSync("apt-get update -qq && apt-get install -y -qq chromium", {
        stdio: ["ignore", "inherit", "inherit"],
        env,
        shell: "/bin/sh",
      });
    } catch {
      // No apt-get, no network or no such package: the caller prints what to install instead of dying
      // half-way through the run without its summary line.
      console.error("Installing chromium with apt-get failed.");
    }
    found = findChromium();
    if (found) return found;
  }
  return null;
}
