/*
 * Exercises the router against one small route table, from plain matching up to rendered pages.
 * The matching cases call the table directly and run no loaders; the rest build a router over an
 * in-memory or window history, let it settle its first location, then navigate and read the
 * router's state, the address or the drawn page. The table's top loader reads a mutable session
 * flag, so a test can change the redirect rule between navigations. That flag and the window's
 * history are shared by the tests, so a hook restores them after each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createBrowserHistory, createHashHistory, createMemoryHistory, type RouteHistory } from "./history";
import { createRouteTable, matchPattern, type RouteDefinition } from "./routeMatch";
import { createRouter, isRouteErrorResponse, type Router, redirectTo, routeErrorResponse } from "./router";
import { RouterView, useLocation, useOutlet, useParams, useRouteError } from "./RouterView";

/** What the table's redirect rule reads; the tests change it between navigations. */
const session = { signedIn: true };

/**
 * Prints a thrown status as "status 404" and anything else through `String`, so the tests can tell
 * a loader's error response from an ordinary error.
 */
function Failure() {
  const error = useRouteError();
  return (
    <p data-testid="failure">{isRouteErrorResponse(error) ? `status ${error.status}` : String(error)}</p>
  );
}

function Frame() {
  return <div data-testid="frame">{useOutlet()}</div>;
}

/**
 * Throws while rendering, not in a loader, so the router's own state holds no error and the view
 * has to catch it. An empty query leaves a trailing space in the text.
 */
function Item() {
  const { item } = useParams();
  if (item === "unreadable") throw new Error("unreadable item");
  return <p data-testid="page">{`item ${item} ${useLocation().search}`}</p>;
}

function Page({ name }: { name: string }) {
  return <p data-testid="page">{name}</p>;
}

/**
 * The nesting decides who shows a failure: only "top" and "list-item" have an error element, so a
 * failure in "broken" or "rest" climbs to "top".
 */
const table: RouteDefinition[] = [
  {
    id: "top",
    path: "/",
    element: <Frame />,
    errorElement: <Failure />,
    // "top" is in each branch of the table and its loader runs first, on each hop of a redirect
    // too. Signed out, "/" goes to "/list" and then, on the second hop, to "/login".
    loader: ({ pathname }) => {
      if (pathname === "/") throw redirectTo("/list");
      // Without the exception for "/login" the rule would send that page to itself until the
      // router's redirect limit stopped it.
      if (!session.signedIn && pathname !== "/login") throw redirectTo("/login");
      if (session.signedIn && pathname === "/login") throw redirectTo("/list");
    },
    children: [
      { id: "login", path: "login", element: <Page name="login" /> },
      {
        id: "list",
        path: "list",
        children: [
          { id: "list-index", index: true, element: <Page name="list" /> },
          { id: "list-item", path: ":item", element: <Item />, errorElement: <Failure /> },
          // After the parameter on purpose: the static segment still wins.
          { id: "list-new", path: "new", element: <Page name="new" /> },
          { id: "list-edit", path: ":item/edit", element: <Page name="edit" /> },
        ],
      },
      {
        id: "broken",
        path: "broken",
        element: <Page name="never drawn" />,
        loader: () => {
          throw new Error("loader broke");
        },
      },
      {
        id: "rest",
        path: "*",
        element: <Page name="never drawn" />,
        loader: () => {
          throw routeErrorResponse(404, "Not Found");
        },
      },
    ],
  },
];

const routers: Router[] = [];
// The views are unmounted before their routers go. Disposing removes the popstate listener, which
// would otherwise answer steps made by a later test on the same window.
afterEach(() => {
  cleanup();
  for (const router of routers.splice(0)) router.dispose();
  session.signedIn = true;
  // Null state drops the stored key and index too, so the next browser history made here numbers
  // its first entry from 0.
  window.history.replaceState(null, "", "/");
});

/** A router on the table, its first location settled. */
async function started(history: RouteHistory): Promise<Router> {
  const router = createRouter(table, history);
  routers.push(router);
  // The router queued its first settling as a microtask when it was made, so that runs before this
  // await resumes. Read earlier, the state would have no matches and no redirect applied.
  await Promise.resolve();
  return router;
}

function where(router: Router): string {
  const { location, historyAction } = router.state;
  return `${historyAction} ${location.pathname}${location.search}`;
}

describe("matching", () => {
  // Matching runs no loaders, so "/" stays on "top" here although navigating to it would redirect.
  // "/" also prefers "top" alone to "rest": a missing score counts as -1, above the -2 of "*".
  const routes = createRouteTable(table);
  it.each([
    ["/list", "top list list-index", {}],
    ["/list/", "top list list-index", {}],
    ["/LIST/New", "top list list-new", {}],
    ["/list/new-ish", "top list list-item", { item: "new-ish" }],
    ["/list/a%20b", "top list list-item", { item: "a b" }],
    ["/list/%E0%A4%A", "top list list-item", { item: "%E0%A4%A" }],
    ["/list/x/edit", "top list list-edit", { item: "x" }],
    ["/list/x/edit/more", "top rest", { "*": "list/x/edit/more" }],
    ["/", "top", {}],
    ["/nowhere", "top rest", { "*": "nowhere" }],
  ])("%s opens %s with its parameters", (pathname, ids, params) => {
    const matches = routes.match(pathname);
    expect(matches.map((m) => m.id).join(" ")).toBe(ids);
    // Parameters gather on the way down, so the last match holds those of the whole branch. The
    // table's "*" catches unmatched paths, so the list is not empty for these cases.
    const { "*": rest, ...named } = matches[matches.length - 1].params;
    expect(rest === undefined ? named : { ...named, "*": rest }).toEqual(params);
  });

  it.each([
    ["/track/details/:habit", "/track/details/water", { habit: "water" }],
    ["/track/details/:habit", "/track/details/water/edit", null],
    ["/track", "/track/", {}],
    ["/track", "/tracks", null],
  ])("pattern %s against %s", (pattern, pathname, params) => {
    expect(matchPattern(pattern, pathname)).toEqual(params);
  });
});

describe("navigations in memory", () => {
  it.each<[string, (router: Router) => Promise<void>, string, number]>([
    // steps, where the router ends, how many entries lie before it
    ["a push", (r) => r.navigate("/list/new"), "PUSH /list/new", 2],
    ["a replace", (r) => r.navigate("/list/new", { replace: true }), "REPLACE /list/new", 1],
    [
      "a push then back",
      async (r) => {
        await r.navigate("/list/new");
        await r.navigate(-1);
      },
      "POP /list",
      1,
    ],
    [
      "back then a push drops the forward entry",
      async (r) => {
        await r.navigate("/list/a");
        await r.navigate("/list/b");
        await r.navigate(-2);
        await r.navigate("/list/new");
        // Nothing lies ahead after the push, so this step is clamped to a move of 0. The history
        // still reports it, which is why the action ends as POP while the location stays.
        await r.navigate(1);
      },
      "POP /list/new",
      2,
    ],
    ["a push of a location the rule sends on pushes where it goes", (r) => r.navigate("/"), "PUSH /list", 2],
    ["a query is kept", (r) => r.navigate("/list/x?view=week"), "PUSH /list/x?view=week", 2],
  ])("%s", async (_, steps, expected, depth) => {
    const history = createMemoryHistory(["/list"]);
    const router = await started(history);
    await steps(router);
    // The count begins at 1 for the current entry, so a depth of 2 means one entry beneath it.
    expect(where(router)).toBe(expected);
    // The entries before the current one: stepping far back lands on the first.
    let count = 1;
    for (let i = 0; i < 5; i++) {
      // Keys are compared, not paths: after the redirected push both entries read "/list", yet
      // they are separate entries. An unchanged key means the step was clamped at the bottom.
      const before = history.location.key;
      await router.navigate(-1);
      if (history.location.key === before) break;
      count += 1;
    }
    expect(count).toBe(depth);
  });

  it("a step back returns to the same entry, with the key it had", async () => {
    const router = await started(createMemoryHistory(["/list"]));
    const firstKey = router.state.location.key;
    await router.navigate("/list/new");
    expect(router.state.location.key).not.toBe(firstKey);
    await router.navigate(-1);
    expect(router.state.location.key).toBe(firstKey);
  });

  it("a start the rule sends on replaces its entry, and so does a revalidation after the session changed", async () => {
    // The stack starts on its last entry, "/". Its redirect replaces that entry, leaving "/before"
    // and "/list".
    const router = await started(createMemoryHistory(["/before", "/"]));
    expect(where(router)).toBe("REPLACE /list");
    await router.navigate("/list/new");
    session.signedIn = false;
    await router.revalidate();
    expect(where(router)).toBe("REPLACE /login");
    // Signed in again before stepping back, or the rule would turn "/list" into "/login" and
    // replace that entry as well.
    session.signedIn = true;
    // Below the replaced entries lie the pushed-over one and what came before the start, nothing else.
    await router.navigate(-1);
    expect(where(router)).toBe("POP /list");
    await router.navigate(-1);
    // "/before" matches only "rest", whose loader throws a 404. The location is settled all the
    // same, with the error beside it.
    expect(where(router)).toBe("POP /before");
  });

  it("a revalidation that changes nothing tells no one", async () => {
    const router = await started(createMemoryHistory(["/list/x"]));
    const states: unknown[] = [];
    router.subscribe((state) => states.push(state));
    // The same location object, action and matches come out, with no error before or after, so the
    // router publishes nothing.
    await router.revalidate();
    expect(states).toEqual([]);
    session.signedIn = false;
    await router.revalidate();
    expect(states).toHaveLength(1);
  });

  it("a loader's failure is shown by the nearest error element above it", async () => {
    const router = await started(createMemoryHistory(["/nowhere"]));
    const { error, matches } = router.state;
    // "rest" fails at index 1 and has no error element, so the search moves up to "top" at index
    // 0. The matches still list both routes.
    expect(error?.index).toBe(0);
    expect(isRouteErrorResponse(error?.value) && error.value.status).toBe(404);
    expect(matches.map((m) => m.id)).toEqual(["top", "rest"]);
    await router.navigate("/broken");
    expect(String(router.state.error?.value)).toBe("Error: loader broke");
    await router.navigate("/list");
    expect(router.state.error).toBeNull();
  });
});

describe("the blocker", () => {
  it.each([
    ["in memory", () => createMemoryHistory(["/list", "/list/new"])],
    [
      "in the browser",
      () => {
        // The null state makes the history number "/list" as 0, and the push below gets 1. The
        // step back then measures as -1 and can be undone; a step with no measure is not put to
        // blockers.
        window.history.replaceState(null, "", "/list");
        const history = createBrowserHistory();
        history.push("/list/new");
        return history;
      },
    ],
  ])("refuses a step back %s: the entry is put back until the blocker lets go", async (_, make) => {
    const history = make();
    const router = await started(history);
    expect(router.state.location.pathname).toBe("/list/new");
    let refuse = true;
    const asked: string[] = [];
    const blocker = router.addBlocker((step) => {
      asked.push(`${step.historyAction} ${step.currentLocation.pathname} -> ${step.nextLocation.pathname}`);
      return refuse;
    });
    let heard = 0;
    blocker.listen(() => heard++);
    // In the browser a step arrives later as a popstate, and undoing it takes a second one.
    // `navigate` resolves without waiting for either, so this allows about 100 ms for both.
    const settled = async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    };

    await router.navigate(-1);
    await settled();
    // One question only: the step that puts the entry back is counted as the router's own and
    // skips the blockers.
    expect(asked).toEqual(["POP /list/new -> /list"]);
    expect(blocker.blocked).toBe(true);
    expect(router.state.location.pathname).toBe("/list/new");
    expect(history.location.pathname).toBe("/list/new");

    blocker.reset();
    expect(blocker.blocked).toBe(false);
    // Once when the step was refused and once for the reset.
    expect(heard).toBe(2);
    refuse = false;
    await router.navigate(-1);
    await settled();
    expect(where(router)).toBe("POP /list");
    expect(asked).toHaveLength(2);
  });
});

describe("the browser's addresses", () => {
  it.each([
    ["path", createBrowserHistory, "/list/x?view=week"],
    ["hash", createHashHistory, "/#/list/x?view=week"],
  ])(
    "the %s history writes the location to the address and reads a step back from it",
    async (_, make, address) => {
      // Both histories read "/" from this address, so the rule first replaces the entry with
      // "/list". That is the entry the step back lands on.
      window.history.replaceState(null, "", "/");
      const router = await started(make());
      await router.navigate("/list/x?view=week");
      // The hash history keeps the query inside the fragment, so there the window's own path stays
      // "/" and its search is empty.
      expect(window.location.pathname + window.location.search + window.location.hash).toBe(address);
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(where(router)).toBe("POP /list");
    },
  );
});

it.each(["//elsewhere.example/list", "/\\elsewhere.example/list", "\\\\elsewhere.example/list"])(
  "a location %s stays a path of this app, never another site",
  async (location) => {
    const router = await started(createBrowserHistory());
    await router.navigate(location);
    expect(window.location.origin).toBe(new URL(document.baseURI).origin);
    // The run of leading slashes and backslashes collapses to one "/", so the would-be host
    // becomes the first path segment. No route but "rest" matches it, and the address is written
    // despite the 404.
    expect(window.location.pathname).toBe("/elsewhere.example/list");
    expect(router.state.location.pathname).toBe("/elsewhere.example/list");
  },
);

describe("the view", () => {
  it("draws the matched routes inside each other, with the error element in place of a failed page", async () => {
    const router = await started(createMemoryHistory(["/list/a%20b?q=1"]));
    render(<RouterView router={router} fallback={<p>loading</p>} />);
    expect(screen.getByTestId("frame").textContent).toBe("item a b ?q=1");

    await act(() => router.navigate("/nowhere"));
    // The 404 is shown by the top route, in place of its frame.
    expect(screen.queryByTestId("frame")).toBeNull();
    expect(screen.getByTestId("failure").textContent).toBe("status 404");

    await act(() => router.navigate("/list/unreadable"));
    // The failed page's own route has an error element, so the frame around it stays, unlike with
    // the 404 above.
    expect(screen.getByTestId("frame").textContent).toBe("Error: unreadable item");
    // The same route at a new location tries its page again.
    await act(() => router.navigate("/list/good"));
    expect(screen.getByTestId("frame").textContent).toBe("item good ");
  });

  it("shows its fallback until the first location is settled", async () => {
    // Made without the helper, which would wait for the first settling; here the view is rendered
    // before that microtask has run.
    const router = createRouter(table, createMemoryHistory(["/list"]));
    routers.push(router);
    render(<RouterView router={router} fallback={<p data-testid="loading" />} />);
    expect(screen.getByTestId("loading")).toBeTruthy();
    await act(() => Promise.resolve());
    expect(screen.getByTestId("page").textContent).toBe("list");
  });
});
