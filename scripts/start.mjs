// npm start: install what is missing, build, and serve the built app. PORT and HOST choose the address
// (127.0.0.1:4173 unless told otherwise). The build's list of assets and its notices go to a log file;
// the terminal shows one line per step, the address, and errors.
import { LOG_DIR, ensureNodeModules, logTail, progressLine, runLogged } from "./ensureDeps.mjs";
import { serveDist } from "./serve.mjs";

if (!(await ensureNodeModules())) process.exit(1);

const buildLog = `${LOG_DIR}/build.log`;
const building = progressLine("Building Vantrel");
let modules = 0;
const status = await runLogged("npx", ["vite", "build"], buildLog, (line) => {
  const match = /transforming \((\d+)\)/.exec(line) ?? /(\d+) modules transformed/.exec(line);
  if (match) modules = Number(match[1]);
  if (modules) building.update(`${modules} modules`);
});
if (status !== 0) {
  building.done("failed");
  // The first error and what follows it say what broke; the stack below it rarely helps.
  const lines = logTail(buildLog, 400).split("\n");
  const first = lines.findIndex((line) => /error/i.test(line));
  const shown = (first >= 0 ? lines.slice(first, first + 15) : lines.slice(-30)).join("\n");
  if (shown) console.error(shown);
  console.error(`\nThe build failed; nothing is served. Full log: ${buildLog}`);
  process.exit(1);
}
building.done(`done (full log: ${buildLog})`);

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? "127.0.0.1";
try {
  const { url } = await serveDist(port, "dist", host);
  console.log(`\nVantrel is running at ${url}\n`);
} catch (error) {
  const reason =
    error?.code === "EADDRINUSE" ? `port ${port} is already in use` : String(error?.message ?? error);
  console.error(`\nVantrel could not be served at ${host}:${port}: ${reason}. Set PORT to another port.`);
  process.exit(1);
}
