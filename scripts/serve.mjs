// A small static server for the built app: every unknown path falls back to index.html so that deep
// routes load the app. It only serves files inside the given folder.
//
// What it tells the browser:
// - the build's hashed files under /assets/ never change under their name: cached for a year, immutable;
// - everything else (the page itself above all) is revalidated on every load, answered 304 when unchanged;
// - scripts, styles and other text go out compressed (brotli, else gzip) from the copies the build wrote
//   beside them; without such a copy the file goes out as it is.
import { createReadStream, existsSync, realpathSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

const compressible = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".webmanifest", ".txt"]);
/** Preferred first; each with the suffix of the copy the build wrote. */
const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The content codings the request accepts (a q of 0 refuses one; `*` stands for any not named). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  const refused = new Set();
  let any = false;
  for (const part of String(header ?? "").split(",")) {
    const [raw, ...params] = part.toLowerCase().split(";");
    const token = raw.trim();
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (token === "*") any = ok;
    else (ok ? accepted : refused).add(token);
  }
  return (name) => accepted.has(name) || (any && !refused.has(name));
}

/** Hashed build output: Vite names it `name-HASH.ext` under assets/. */
function isHashedAsset(root, file) {
  return file.startsWith(join(root, "assets") + sep) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file);
}

function etagOf(stats, coding) {
  return `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${coding ? `-${coding}` : ""}"`;
}

/** Whether the browser's copy is still the one we would send. */
function notModified(req, etag, stats) {
  const match = req.headers["if-none-match"];
  if (match !== undefined) {
    return match
      .split(",")
      .map((t) => t.trim().replace(/^W\//, ""))
      .some((t) => t === etag || t === "*");
  }
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return Number.isFinite(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

export function serveDist(port, dir = "dist", host = "127.0.0.1") {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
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
    const ext = extname(file);
    const headers = {
      "Content-Type": types[ext] ?? "application/octet-stream",
      "Cache-Control": isHashedAsset(root, file) ? IMMUTABLE : REVALIDATE,
    };
    let sent = file;
    let coding = null;
    if (compressible.has(ext)) {
      // Caches must keep the copies apart, whether or not this request got one.
      headers.Vary = "Accept-Encoding";
      const accepts = acceptedEncodings(req.headers["accept-encoding"]);
      for (const { name, suffix } of encodings) {
        if (accepts(name) && existsSync(file + suffix)) {
          sent = file + suffix;
          coding = name;
          break;
        }
      }
    }
    let stats;
    try {
      stats = statSync(sent);
    } catch {
      res.writeHead(500).end();
      return;
    }
    headers.ETag = etagOf(stats, coding);
    headers["Last-Modified"] = new Date(stats.mtimeMs).toUTCString();
    if (notModified(req, headers.ETag, stats)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (coding) headers["Content-Encoding"] = coding;
    headers["Content-Length"] = stats.size;
    if (req.method === "HEAD") {
      res.writeHead(200, headers).end();
      return;
    }
    const stream = createReadStream(sent);
    // An unreadable file ends this one response; it must not take the whole server down.
    stream.once("error", () => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
    stream.once("open", () => {
      res.writeHead(200, headers);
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
