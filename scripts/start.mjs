// npm start: install what is missing, build, and serve the built app.
import { execSync } from "node:child_process";
import { ensureNodeModules } from "./ensureDeps.mjs";
import { serveDist } from "./serve.mjs";

ensureNodeModules();
execSync("npx vite build", { stdio: "inherit" });
const port = Number(process.env.PORT ?? 4173);
const { url } = await serveDist(port);
console.log(`\nVantrel is running at ${url}\n`);
