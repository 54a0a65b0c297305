// npm start: install what is missing, build, and serve the built app. PORT and HOST choose the address
// (127.0.0.1:4173 unless told otherwise).
import { spawnSync } from "node:child_process";
import { ensureNodeModules } from "./ensureDeps.mjs";
import { serveDist } from "./serve.mjs";

if (!ensureNodeModules()) process.exit(1);
const build = spawnSync("npx", ["vite", "build"], { stdio: ["ignore", "inherit", "inherit"] });
if (build.status !== 0) {
  console.error("\nThe build failed; nothing is served.");
  process.exit(1);
}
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
