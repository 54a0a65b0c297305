import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { goOffline } from "./offline";

type Harness = {
  ready(): Promise<{ uid: string | null; providerIds: string[] }>;
  signInAsGuestAndLink(): Promise<string>;
  writeMix(): Promise<void>;
  writeAndLeave(minute: number): Promise<void>;
  waitForPendingWrites(): Promise<void>;
  dump(): Record<string, Record<string, unknown>>;
  listenHabits(): void;
  seenHabitNames(): string[];
  addHabit(name: string): Promise<void>;
  timeLargeDocument(fields: number): Promise<{ fields: number; meanWriteMs: number; oneSaveMs: number }>;
};

async function open(page: Page, db: string) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/persistence.html?db=${db}`);
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  return errors;
}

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
  expect(Object.keys(before)).toEqual([
    "announcements/announcement",
    "feedback/feedback",
    `settings/settings_${uid}`,
    `trackers/run_${uid}`,
    `trackers/run_${uid}/yearly_activity/2026_${uid}`,
  ]);
  expect(before[`settings/settings_${uid}`]).toMatchObject({ counts: { "1.2.3": 2 } });

  await reload(page);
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
    expect(year[new Date(Date.UTC(2026, 0, 5, 0, minute)).toISOString()]).toEqual({ count: 1000 + minute });
  }
});

test("two tabs of one browser see each other's writes", async ({ context }: { context: BrowserContext }) => {
  const db = dbName();
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  await open(tabA, db);
  await call(tabA, "signInAsGuestAndLink");
  await open(tabB, db);
  expect((await call(tabB, "ready")).uid).not.toBeNull();
  await call(tabB, "listenHabits");
  await call(tabA, "addHabit", "fromTabA");
  await expect.poll(() => call(tabB, "seenHabitNames")).toContain("fromTabA");
  await call(tabB, "addHabit", "fromTabB");
  await call(tabB, "waitForPendingWrites");
  await expect
    .poll(async () => Object.keys(await call(tabA, "dump")).filter((k) => k.startsWith("trackers/")).length)
    .toBe(2);
});

test("the cost of writing and saving a 20,000-field document in the browser", async ({ page }) => {
  test.setTimeout(120_000);
  await open(page, dbName());
  await call(page, "signInAsGuestAndLink");
  const figures = await call(page, "timeLargeDocument", 20_000);
  console.log(
    `Chromium, one document of ${figures.fields} fields: mean awaited merge write ${(figures.meanWriteMs * 1000).toFixed(0)} µs; ` +
      `saving a one-field change ${figures.oneSaveMs.toFixed(1)} ms`,
  );
  expect(figures.fields).toBe(20_000);
});
