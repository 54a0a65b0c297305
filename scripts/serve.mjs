// A small static server for the built app: every unknown path falls back to index.html so that deep
// routes load the app. It only serves files inside the given folder.
import { createReadStream, existsSync, realpathSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

export function serveDist(port, dir = "dist", host = "127.0.0.1") {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let pathname = "/";
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
    if (!existsSync(file)) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end(`Nothing is built in ${dir}.`);
      return;
    }
    const stream = createReadStream(file);
    // An unreadable file ends this one response; it must not take the whole server down.
    stream.once("error", () => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
    stream.once("open", () => {
      res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
      stream.pipe(res);
    });
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => done({ server, url: `http://${host}:${port}/` }));
  });
}

// Run as a script (the browser tests' web server); compared as URLs so that a clone in a folder whose
// name holds blanks or other escaped characters, or that is reached through a symbolic link, still starts.
if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const port = Number(process.argv[2] ?? process.env.PORT ?? 4173);
  serveDist(port, process.argv[3] ?? "dist").then(({ url }) => console.log(`serving ${url}`));
}
