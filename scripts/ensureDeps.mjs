// Installs npm packages when node_modules is missing or older than the lock file, so a fresh clone
// needs nothing but `npm start` or `npm test`. The installer's own chatter goes to a log file; the
// terminal gets one line with a running count, and the log's tail only when the install fails.
import { spawn } from "node:child_process";
import { createWriteStream, existsSync, mkdirSync, readFileSync, statSync } from "node:fs";

const MINIMUM_NODE = [20, 19];
/** Where the install and build logs are kept (ignored by git). */
export const LOG_DIR = ".build";

function nodeIsRecentEnough() {
  const [major, minor] = process.versions.node.split(".").map(Number);
  return major > MINIMUM_NODE[0] || (major === MINIMUM_NODE[0] && minor >= MINIMUM_NODE[1]);
}

/** The last lines of a log, for a failure the user has to act on. */
export function logTail(file, lines = 30) {
  try {
    return readFileSync(file, "utf8").trimEnd().split("\n").slice(-lines).join("\n");
  } catch {
    return "";
  }
}

/**
 * Runs a command with its output in `logFile`, calling `onLine` for each line it prints. Resolves to
 * the exit status (null when it could not be started).
 */
export function runLogged(cmd, args, logFile, onLine = () => {}) {
  mkdirSync(LOG_DIR, { recursive: true });
  const log = createWriteStream(logFile);
  return new Promise((done) => {
    // No terminal input: under CI nothing may wait for an answer.
    const child = spawn(cmd, args, { stdio: ["ignore", "pipe", "pipe"] });
    let partial = "";
    const take = (chunk) => {
      log.write(chunk);
      const text = partial + chunk.toString();
      const lines = text.split("\n");
      partial = lines.pop() ?? "";
      for (const line of lines) onLine(line);
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.on("error", (error) => {
      log.write(`\n${String(error?.message ?? error)}\n`);
      log.end(() => done(null));
    });
    child.on("close", (status) => log.end(() => done(status)));
  });
}

/** A line that rewrites itself on a terminal and prints sparingly elsewhere (CI logs). */
export function progressLine(label) {
  const tty = Boolean(process.stdout.isTTY);
  const started = Date.now();
  let lastPrinted = started;
  if (!tty) console.log(`${label}…`);
  return {
    update(detail) {
      const now = Date.now();
      if (tty) {
        const seconds = Math.round((now - started) / 1000);
        process.stdout.write(`\r${label}… ${detail} (${seconds} s)\x1b[K`);
      } else if (now - lastPrinted > 10_000) {
        lastPrinted = now;
        console.log(`  ${detail}`);
      }
    },
    done(summary) {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (tty) process.stdout.write(`\r${label}: ${summary} (${seconds} s)\x1b[K\n`);
      else console.log(`${label}: ${summary} (${seconds} s)`);
    },
  };
}

/** True when the packages are in place; false (after saying why) when Node is too old or the install failed. */
export async function ensureNodeModules() {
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
  const args = existsSync("package-lock.json") ? ["ci"] : ["install"];
  args.push("--no-audit", "--no-fund", "--loglevel=http", "--progress=false");
  const logFile = `${LOG_DIR}/install.log`;
  const progress = progressLine("Installing npm packages");
  let fetched = 0;
  const status = await runLogged("npm", args, logFile, (line) => {
    if (!line.includes("http fetch")) return;
    fetched += 1;
    progress.update(`${fetched} files fetched`);
  });
  if (status === 0) {
    progress.done("done");
    return true;
  }
  progress.done("failed");
  const tail = logTail(logFile);
  if (tail) console.error(tail);
  console.error(
    `\nInstalling the npm packages failed (npm ${args.join(" ")}; full log in ${logFile}). Check the network connection to the npm registry and run it again.`,
  );
  return false;
}
