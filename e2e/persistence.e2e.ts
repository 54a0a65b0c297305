/*
 * Checks in a real browser that documents and the session kept in IndexedDB outlive reloads,
 * interrupted saves, a second tab, damaged records and a newer database version. Most tests open a
 * test page on a database name of their own and drive the object it puts on the window, comparing
 * dumps taken before and after. The two tests on the app itself open its "vantrel-backend"
 * database directly. State is shared through the browser context, so tabs meant to see each other
 * must come from one context and use one database name.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { goOffline } from "./offline";
import { tap } from "./touch";

/**
 * Describes the window object for the compiler only: the page is reached through a cast, so a
 * signature that differs from the page's shows up when a test runs, not in type checking.
 */
type Harness = {
  ready(): Promise<{ uid: string | null; providerIds: string[] }>;
  signInAsGuestAndLink(): Promise<string>;
  writeMix(): Promise<void>;
  writeAndLeave(minute: number): Promise<void>;
  writeAndReloadWhileSaving(minute: number): Promise<void>;
  waitForPendingWrites(): Promise<void>;
  dump(): Record<string, Record<string, unknown>>;
  listenHabits(): void;
  seenHabitNames(): string[];
  addHabit(name: string): Promise<void>;
  incrementInTransactions(times: number): Promise<void>;
  count(): number | null;
  timeLargeDocument(fields: number): Promise<{ fields: number; meanWriteMs: number; oneSaveMs: number }>;
};

/**
 * The error listener is attached before navigation so that errors during startup are caught too.
 * The returned array is live and keeps filling across reloads, so compare it at the end of a test.
 */
async function open(page: Page, db: string) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/persistence.html?db=${db}`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  return errors;
}

/**
 * Runs one harness method inside the page. Name and arguments travel as one tuple because evaluate
 * passes a single argument, and both they and the result must survive serialization. evaluate
 * awaits promises, so synchronous methods such as dump are awaited here as well.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { vantrelPersistence: Record<string, (...x: unknown[]) => unknown> })
        .vantrelPersistence;
      return h[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

/**
 * Call this only while a test is running, since test.info() throws elsewhere. The time gives a
 * retry, which has the same test id, a different name.
 */
const dbName = () => `e2e-${test.info().testId}-${Date.now()}`;

async function reload(page: Page) {
  await page.reload();
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
}

test("a reload keeps every document and the signed-in session", async ({ page }) => {
  const errors = await open(page, dbName());
  const uid = await call(page, "signInAsGuestAndLink");
  await call(page, "writeMix");
  await call(page, "waitForPendingWrites");
  const before = await call(page, "dump");
  // Array comparison is order-sensitive, so this checks the order of the dumped paths as well as
  // that no other document exists.
  expect(Object.keys(before)).toEqual([
    "announcements/announcement",
    "feedback/feedback",
    `settings/settings_${uid}`,
    `trackers/run_${uid}`,
    `trackers/run_${uid}/yearly_activity/2026_${uid}`,
  ]);
  expect(before[`settings/settings_${uid}`]).toMatchObject({ counts: { "1.2.3": 2 } });

  await reload(page);
  // The same uid shows that the session was restored, not replaced by a new guest, and the
  // provider shows that the link was kept.
  expect(await call(page, "ready")).toEqual({ uid, providerIds: ["google.com"] });
  expect(await call(page, "dump")).toEqual(before);
  expect(errors).toEqual([]);
});

test("a write made just before the page goes away is kept", async ({ page }) => {
  await open(page, dbName());
  const uid = await call(page, "signInAsGuestAndLink");
  await call(page, "writeMix");
  for (const minute of [100, 101, 102]) {
    await call(page, "writeAndLeave", minute);
    await reload(page);
    const year = (await call(page, "dump"))[`trackers/run_${uid}/yearly_activity/2026_${uid}`];
    // Minutes past 59 roll over into hours: minute 100 gives the key 2026-01-05T01:40:00.000Z with
    // count 1100. Each round uses a new minute, so a record from an earlier round cannot satisfy
    // the check.
    expect(year[new Date(Date.UTC(2026, 0, 5, 0, minute)).toISOString()]).toEqual({ count: 1000 + minute });
  }
});

test("a write whose save is under way when the page is reloaded is kept", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Slowing the CPU fourfold stretches the save, so that the reload is more likely to fall in the
  // middle of it. This protocol session works in Chromium only.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await open(page, dbName());
  const uid = await call(page, "signInAsGuestAndLink");
  await call(page, "writeMix");
  for (const minute of [110, 111, 112, 113, 114]) {
    // Start listening before the call, because the call itself sets off the reload and its load
    // event could otherwise be missed.
    const loaded = page.waitForEvent("load");
    await call(page, "writeAndReloadWhileSaving", minute);
    await loaded;
    await expect(page.locator("body[data-ready=true]")).toBeAttached();
    // Ready once the stored documents are read back, not merely once the page has drawn.
    await call(page, "ready");
    const year = (await call(page, "dump"))[`trackers/run_${uid}/yearly_activity/2026_${uid}`];
    expect(year[new Date(Date.UTC(2026, 0, 5, 0, minute)).toISOString()]).toEqual({ count: 1000 + minute });
  }
});

/** Two tabs on one database, the user signed in in the first and so in both. */
async function twoSignedInTabs(context: BrowserContext) {
  const db = dbName();
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  await open(tabA, db);
  await call(tabA, "signInAsGuestAndLink");
  await open(tabB, db);
  return { tabA, tabB };
}

test("two tabs of one browser see each other's writes", async ({ context }: { context: BrowserContext }) => {
  const { tabA, tabB } = await twoSignedInTabs(context);
  expect((await call(tabB, "ready")).uid).not.toBeNull();
  await call(tabB, "listenHabits");
  await call(tabA, "addHabit", "fromTabA");
  await expect.poll(() => call(tabB, "seenHabitNames")).toContain("fromTabA");
  await call(tabB, "addHabit", "fromTabB");
  await call(tabB, "waitForPendingWrites");
  // One tracker from each tab makes two. Polling allows for the time the second tab's write takes
  // to reach the first.
  await expect
    .poll(async () => Object.keys(await call(tabA, "dump")).filter((k) => k.startsWith("trackers/")).length)
    .toBe(2);
});

test("transactional increments split over two tabs all count", async ({ context }) => {
  const { tabA, tabB } = await twoSignedInTabs(context);
  // Running both at once makes the transactions compete. 15 + 15 must give 30; an increment
  // overwritten by the other tab would leave less.
  await Promise.all([call(tabA, "incrementInTransactions", 15), call(tabB, "incrementInTransactions", 15)]);
  await expect.poll(() => call(tabA, "count")).toBe(30);
  await expect.poll(() => call(tabB, "count")).toBe(30);
  // After a reload the count has to come from storage, not from what the tab held in memory.
  await reload(tabA);
  expect(await call(tabA, "count")).toBe(30);
});

/** Signs in as a guest on the app and finishes onboarding; gives the user id. */
async function onboardedGuest(page: Page): Promise<string> {
  await goOffline(page);
  await page.goto("/");
  await tap(page.getByTestId("sign-in-guest"));
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
  await tap(page.getByTestId("onboarding-finish"));
  await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // With no version given, this opens the database at the version the app created, so no
        // upgrade is triggered.
        const request = indexedDB.open("vantrel-backend");
        request.onsuccess = () => {
          const read = request.result.transaction("session").objectStore("session").get("current");
          read.onsuccess = () => {
            request.result.close();
            resolve(read.result.uid);
          };
        };
      }),
  );
}

test("a damaged stored record does not send an onboarded user to onboarding", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const uid = await onboardedGuest(page);
  // Leaves time for the app's own saves to finish; a later one could overwrite the damaged
  // records.
  await page.waitForTimeout(1500);
  // Damage as a crash or an older build might leave it: a null record, and a large document's head
  // whose chunks are gone.
  await page.evaluate(
    (u) =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open("vantrel-backend");
        request.onsuccess = () => {
          const tx = request.result.transaction("documents", "readwrite");
          tx.objectStore("documents").put(null, `timers/timer_${u}`);
          tx.objectStore("documents").put(
            { path: ["logs", `logs_${u}`], chunks: [{ from: null, id: 0 }], nextId: 1 },
            `logs/logs_${u}`,
          );
          // Waits for the whole transaction, not the single puts, because only its completion
          // means the damage is stored before the reload.
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    uid,
  );
  await page.reload();
  await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
  await expect(page.locator("[data-bottom-nav]")).toBeVisible();
  await expect(page.getByTestId("startup-failure")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a newer version opened in another tab shows the reload notice, and again after a reload", async ({
  context,
}) => {
  const first = await context.newPage();
  await goOffline(first);
  await first.goto("/");
  await expect(first).toHaveURL(/\/welcome$/, { timeout: 5000 });
  const second = await context.newPage();
  await goOffline(second);
  await second.goto("/test-pages/persistence.html?db=unused");
  // What a newer build does when it starts: upgrade the database (it waits until the first tab lets go).
  await second.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // A higher version makes the browser ask open connections to close and holds this request
        // until they do, so success also shows that the first tab let go. No upgrade handler is
        // set, so only the version number changes.
        const request = indexedDB.open("vantrel-backend", 99);
        request.onsuccess = () => {
          // Keeps a reference so that the connection is not garbage-collected and closed while the
          // first tab is being checked.
          (window as unknown as { newer: IDBDatabase }).newer = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
  );
  const notice = first.getByTestId("startup-failure");
  await expect(notice).toContainText("Vantrel was updated in another tab. Reload to keep using it here.");
  await first.screenshot({ path: ".test-results/persistence/updated-in-another-tab.png" });
  await tap(notice.getByRole("button", { name: "Reload" }));
  // This build cannot open the newer database: it says the same, rather than start empty.
  await expect(first.getByTestId("startup-failure")).toContainText("Vantrel Was Updated", { timeout: 5000 });
  await expect(first.getByTestId("sign-in-guest")).toHaveCount(0);
});

test("the cost of writing and saving a 20,000-field document in the browser", async ({ page }) => {
  test.setTimeout(120_000);
  await open(page, dbName());
  await call(page, "signInAsGuestAndLink");
  const figures = await call(page, "timeLargeDocument", 20_000);
  // The mean is converted from milliseconds to microseconds, so 0.05 ms prints as 50 µs. Timings
  // are only logged; the test checks the field count, so a slow machine fails only by exceeding
  // the timeout.
  console.log(
    `Chromium, one document of ${figures.fields} fields: mean awaited merge write ${(figures.meanWriteMs * 1000).toFixed(0)} µs; ` +
      `saving a one-field change ${figures.oneSaveMs.toFixed(1)} ms`,
  );
  expect(figures.fields).toBe(20_000);
});
