// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startChunkGroups, startManualChunks } from "./startChunks";

// A small app: the entry loads a session runtime by a dynamic import; a signed-in start adds a list page,
// another a details page; both share a store; a text field belongs to a later editor that the list
// page only imports dynamically; a test page is an entry of its own.
const graph: Record<string, string[]> = {
  "/app/index.html": ["/app/main.ts"],
  "/app/main.ts": ["/app/react.js"],
  "/app/react.js": [],
  "/app/session.ts": ["/app/react.js", "/app/auth.ts"],
  "/app/auth.ts": ["/app/ids.ts"],
  "/app/ids.ts": [],
  "/app/ListPage.tsx": ["/app/store.ts", "/app/Card.tsx", "/app/session.ts"],
  "/app/DetailsPage.tsx": ["/app/store.ts", "/app/Calendar.tsx"],
  "/app/store.ts": ["/app/ids.ts", "/app/react.js"],
  "/app/Card.tsx": [],
  "/app/Calendar.tsx": [],
  "/app/Editor.tsx": ["/app/TextField.tsx", "/app/store.ts"],
  "/app/TextField.tsx": [],
  "/test-pages/gallery.html": ["/app/TextField.tsx", "/app/Card.tsx", "/app/dates.ts"],
  "/app/dates.ts": [],
};
// The entry's graph and the test page's share the date texts.
graph["/app/main.ts"].push("/app/dates.ts");
const entries = new Set(["/app/index.html", "/test-pages/gallery.html"]);
const info = (id: string) => (graph[id] ? { importedIds: graph[id], isEntry: entries.has(id) } : null);
const pages = [
  { name: "welcome", roots: ["/app/session.ts"] },
  { name: "list", roots: ["/app/session.ts", "/app/ListPage.tsx"] },
  { name: "details", roots: ["/app/session.ts", "/app/DetailsPage.tsx"] },
];
const entry = { id: "/app/index.html", name: "index" };

describe("start chunk groups", () => {
  const groups = startChunkGroups(info, pages, entry, ["/test-pages/gallery.html"]);

  it.each([
    ["/app/main.ts", "index", "the entry's graph stays in the entry, though every page reaches it"],
    ["/app/react.js", "index", "the entry's graph stays in the entry, though every page reaches it"],
    ["/app/auth.ts", "start-welcome-list-details", "the session's code is shared by every start"],
    ["/app/ids.ts", "start-welcome-list-details", "a module is grouped by every page that needs it"],
    ["/app/store.ts", "start-list-details", "the store is needed by both signed-in starts only"],
    ["/app/Calendar.tsx", "start-details", "one page's own code"],
    ["/app/session.ts", "session", "a root is a chunk of its own"],
    ["/app/ListPage.tsx", "ListPage", "a root is a chunk of its own"],
    ["/app/Card.tsx", "start-list-with-0", "what a test page shares is apart from what it does not"],
    ["/app/dates.ts", "index-with-0", "a test page that shares entry code does not load the entry's chunk"],
  ])("%s goes to %s (%s)", (id, group) => {
    expect(groups.get(id)).toBe(group);
  });

  it("leaves out code no first page imports statically, and another entry's", () => {
    for (const id of ["/app/Editor.tsx", "/app/TextField.tsx", "/test-pages/gallery.html"]) {
      expect(groups.has(id)).toBe(false);
    }
  });

  it("groups what a later page shares with every first page as the first pages' code", () => {
    // The later page (the lifecycle, once a first page is drawn) needs the ids, which every start loads,
    // the store, which the signed-in starts alone load, the texts, which the slow-start notice shares
    // with every start, and a module of its own. The notice may ask for its code before any first page
    // is drawn, so what it shares stays apart.
    const lateGraph: Record<string, string[]> = {
      ...graph,
      "/app/session.ts": [...graph["/app/session.ts"], "/app/texts.ts"],
      "/app/texts.ts": [],
      "/app/lifecycle.ts": ["/app/ids.ts", "/app/store.ts", "/app/texts.ts", "/app/clock.ts"],
      "/app/clock.ts": [],
      "/app/SlowNotice.tsx": ["/app/texts.ts"],
    };
    const lateInfo = (id: string) =>
      lateGraph[id] ? { importedIds: lateGraph[id], isEntry: entries.has(id) } : null;
    const kinded = [
      ...pages.map((page) => ({ ...page, kind: "first" as const })),
      { name: "slow", roots: ["/app/SlowNotice.tsx"] },
      { name: "after", kind: "later" as const, roots: ["/app/lifecycle.ts"] },
    ];
    const late = startChunkGroups(lateInfo, kinded, entry);
    expect({
      ids: late.get("/app/ids.ts"),
      store: late.get("/app/store.ts"),
      texts: late.get("/app/texts.ts"),
      clock: late.get("/app/clock.ts"),
    }).toEqual({
      ids: "start-welcome-list-details",
      store: "start-list-details-after",
      texts: "start-welcome-list-details-slow",
      clock: "start-after",
    });
  });

  it("answers the bundler's questions from one look at the graph", () => {
    const asked: string[] = [];
    const manualChunks = startManualChunks(pages, entry);
    const api = {
      getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
      getModuleInfo: (id: string) => {
        asked.push(id);
        return info(id);
      },
    };
    expect(manualChunks("/app/store.ts", api)).toBe("start-list-details");
    const looked = asked.length;
    expect(manualChunks("/app/TextField.tsx", api)).toBeUndefined();
    expect(manualChunks("/app/Card.tsx", api)).toBe("start-list-with-0");
    expect(asked.length).toBe(looked);
  });
});
