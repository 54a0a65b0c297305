// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo, Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";
// @ts-expect-error plain JavaScript helper without type declarations
import { acceptedEncodings, serveDist } from "./serve.mjs";

/**
 * Runs the static server against a small built app in a temporary folder and checks what goes over
 * the wire. The setup writes the fixture files, makes their compressed copies and starts the
 * server; the tests then send raw requests to it and compare status, headers and undecoded body
 * bytes. The tests share that folder and server, and one rewrites the page, so order matters. The
 * last group calls the Accept-Encoding parser directly, without the server.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Filled in before the first test and shared by all of them; `get` reads `port` at call time, so
 * it works only once the setup has finished.
 */
let dir: string;
let server: Server;
let port: number;

/** A raw request: no client that decodes or adds an Accept-Encoding of its own. */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path, method, headers }, (res) => {
      // Chunks stay Buffers until the end, because turning compressed bytes into text piece by
      // piece would corrupt them.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.once("error", fail);
    req.end();
  });
}

function decoded(reply: Reply): string {
  const coding = reply.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(reply.body).toString("utf8");
  if (coding === "gzip") return gunzipSync(reply.body).toString("utf8");
  // A coding other than br or gzip fails here instead of being read as plain text.
  expect(coding).toBeUndefined();
  return reply.body.toString("utf8");
}

// Text that compresses, large enough to be worth it.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = "habit ${i}";`).join("\n");
const style = Array.from({ length: 200 }, (_, i) => `.card-${i} { padding: ${i}px; }`).join("\n");
/**
 * The 200 empty divs alone are 2,200 bytes, which puts the page above the 1,024-byte minimum for a
 * compressed copy.
 */
const page = `<!doctype html><html><head><title>Vantrel</title></head><body>${"<div></div>".repeat(200)}</body></html>`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vantrel-serve-test-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), page);
  // The part after the first hyphen, `AbC12_-z`, is exactly the eight characters the server's hash
  // pattern requires, and covers the underscore and hyphen it allows.
  writeFileSync(join(dir, "assets", "index-AbC12_-z.js"), script);
  writeFileSync(join(dir, "assets", "index-Zz9yXw8v.css"), style);
  writeFileSync(join(dir, "assets", "tiny-Qq1Ww2Ee.js"), "export {};");
  // 4,096 equal bytes would shrink to almost nothing, so a missing copy shows that the extension
  // decides, not the size.
  writeFileSync(join(dir, "assets", "inter-Rr5Tt6Yy.woff2"), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, "robots.txt"), "User-agent: *\n");
  // Has to follow the writes above, since it compresses only what is already in the folder.
  await precompressDir(dir);
  // Port 0 lets the system pick a free port; the real number is then read from the listening
  // server.
  ({ server } = (await serveDist(0, dir)) as { server: Server });
  port = (server.address() as AddressInfo).port;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the build's compressed copies", () => {
  it("are written beside text files only, and decode to the very bytes of the original", () => {
    for (const name of ["index.html", "assets/index-AbC12_-z.js", "assets/index-Zz9yXw8v.css"]) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
      expect(readFileSync(join(dir, `${name}.br`)).length).toBeLessThan(original.length / 3);
    }
    // Fonts are compressed already; a few bytes gain nothing from a copy.
    for (const name of ["assets/inter-Rr5Tt6Yy.woff2", "assets/tiny-Qq1Ww2Ee.js", "robots.txt"]) {
      // Reading a file that does not exist throws, which is how the absence of a copy is checked.
      expect(() => readFileSync(join(dir, `${name}.br`))).toThrow();
      expect(() => readFileSync(join(dir, `${name}.gz`))).toThrow();
    }
  });
});

describe("the server of the built app", () => {
  // The server's own order decides, not the header's: `gzip, deflate, br, zstd` still gets br.
  // With `*, br;q=0` the star admits gzip while br stays refused by name.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["*, br;q=0", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with %s, the same text either way", async (accept, coding) => {
    // The empty case sends no header at all, so it covers a client that says nothing about
    // codings.
    const headers: Record<string, string> = accept ? { "Accept-Encoding": accept } : {};
    for (const [path, text, type] of [
      ["/assets/index-AbC12_-z.js", script, "text/javascript"],
      ["/assets/index-Zz9yXw8v.css", style, "text/css"],
      ["/", page, "text/html"],
    ] as const) {
      const reply = await get(path, headers);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(coding);
      expect(reply.headers["content-type"]).toContain(type);
      expect(reply.headers.vary).toBe("Accept-Encoding");
      // The length must be that of the compressed copy, not of the original file.
      expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
      expect(decoded(reply)).toBe(text);
    }
  });

  it("sends a file without a compressed copy as it is", async () => {
    const font = await get("/assets/inter-Rr5Tt6Yy.woff2", { "Accept-Encoding": "br, gzip" });
    expect(font.headers["content-encoding"]).toBeUndefined();
    expect(font.body).toEqual(Buffer.alloc(4096, 7));
    const tiny = await get("/assets/tiny-Qq1Ww2Ee.js", { "Accept-Encoding": "br, gzip" });
    expect(tiny.headers["content-encoding"]).toBeUndefined();
    expect(tiny.body.toString()).toBe("export {};");
  });

  it("lets browsers keep hashed files for good and makes them revalidate everything else", async () => {
    for (const path of [
      "/assets/index-AbC12_-z.js",
      "/assets/index-Zz9yXw8v.css",
      "/assets/inter-Rr5Tt6Yy.woff2",
    ])
      expect((await get(path)).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // The page, a deep route that falls back to it, an unhashed file, and a hashed name that is not
    // (or no longer) built: the last gets the page, which must never be kept under that name.
    for (const path of [
      "/",
      "/index.html",
      "/track/details/habit01",
      "/robots.txt",
      "/assets/gone-AbCdEfGh.js",
    ]) {
      // For the missing hashed name the server switches to index.html before it picks the cache
      // rule, so the rule is judged on the page's path and not on the requested one.
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers["cache-control"]).toBe("no-cache");
      expect(reply.headers.etag).toMatch(/^"[^"]+"$/);
      expect(reply.headers["last-modified"]).toBeTruthy();
    }
  });

  it("answers a revalidation with 304 and no body until the page changes", async () => {
    const first = await get("/track", { "Accept-Encoding": "br" });
    const etag = String(first.headers.etag);
    const again = await get("/track", { "Accept-Encoding": "br", "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // Another coding is another body: its tag must not match the brotli one.
    const plain = await get("/track", { "If-None-Match": etag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(etag);
    // The date header carries whole seconds, so the server rounds the file's time down before
    // comparing: a file changed at 5.4 s is sent as 5 s and must still match 5 s.
    const since = await get("/", { "If-Modified-Since": String(plain.headers["last-modified"]) });
    expect(since.status).toBe(304);

    // A new build of the page: the old tag and date no longer match.
    const changed = `${page}<!-- rebuilt -->`;
    // The page stays changed for the tests that follow, so any check against the original `page`
    // text has to run before this one.
    writeFileSync(join(dir, "index.html"), changed);
    // A minute ahead, because a rewrite within the same second would look unchanged to the date
    // comparison.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dir, "index.html"), later, later);
    // The copies hold the old page and the server finds them by name alone, so left in place they
    // would still go out to clients that accept them.
    rmSync(join(dir, "index.html.br"));
    rmSync(join(dir, "index.html.gz"));
    const fresh = await get("/track", { "If-None-Match": String(plain.headers.etag) });
    expect(fresh.status).toBe(200);
    expect(decoded(fresh)).toBe(changed);
    const fresher = await get("/", { "If-Modified-Since": String(plain.headers["last-modified"]) });
    expect(fresher.status).toBe(200);
  });

  it("answers HEAD with the headers alone, refuses other methods and paths outside its folder", async () => {
    const head = await get("/assets/index-AbC12_-z.js", { "Accept-Encoding": "gzip" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-encoding"]).toBe("gzip");
    expect(Number(head.headers["content-length"])).toBe(
      readFileSync(join(dir, "assets/index-AbC12_-z.js.gz")).length,
    );
    expect(head.body.length).toBe(0);
    expect((await get("/", {}, "POST")).status).toBe(405);
    // The slashes are escaped because URL parsing would collapse a plain `/../` before the
    // server's folder check; `%2f` survives parsing and becomes a slash only when the path is
    // decoded.
    expect((await get("/..%2f..%2fetc%2fpasswd")).status).toBe(403);
  });
});

describe("reading Accept-Encoding", () => {
  // `*;q=0, gzip` refuses br only through the star, `" BR ; q=1 "` needs lowercasing and trimming,
  // and a weight that is not a number counts as a refusal.
  it.each([
    ["gzip;q=0.5, br", ["gzip", "br"], []],
    ["gzip;q=0", [], ["gzip", "br"]],
    ["*;q=0, gzip", ["gzip"], ["br"]],
    [" BR ; q=1 ", ["br"], ["gzip"]],
    ["br;q=abc", [], ["br"]],
  ])("%j accepts %j and refuses %j", (header, yes, no) => {
    const accepts = acceptedEncodings(header);
    for (const name of yes) expect(accepts(name)).toBe(true);
    for (const name of no) expect(accepts(name)).toBe(false);
  });
});
