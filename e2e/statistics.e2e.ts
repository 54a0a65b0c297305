/*
 * Compares the statistics a page loads for a habit with the expected values that come back in the
 * same result. The test opens the page once, keeps collecting its errors, and asks for a goal
 * habit and then a quit habit through load.
 */
import { expect, type Page, test } from "@playwright/test";
import { goOffline } from "./offline";

interface Loaded {
  waitedMs: number;
  periodTotal: number;
  expectedPeriodTotal: number;
  buckets: number[][];
  expectedBuckets: number[][];
  streaksMatch: boolean;
  runs: number;
  records: unknown;
  expectedRecords: unknown;
}

async function open(page: Page) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto("/test-pages/statistics.html");
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  return errors;
}

/**
 * The callback runs inside the browser and cannot see this module's variables, so the id is handed
 * over as an argument.
 */
function load(page: Page, habitId: string): Promise<Loaded> {
  return page.evaluate(
    (id) =>
      (window as unknown as { vantrelStats: { load: (id: string) => Promise<Loaded> } }).vantrelStats.load(
        id,
      ),
    habitId,
  );
}

test("a habit's statistics come back from the app's worker as computed on the page, after the wait", async ({
  page,
}) => {
  const errors = await open(page);
  const goal = await load(page, "reading_owner");
  // A positive total is required first, because the equality below would also hold if both sides
  // were zero.
  expect(goal.periodTotal).toBeGreaterThan(0);
  expect(goal.periodTotal).toBe(goal.expectedPeriodTotal);
  expect(goal.buckets).toEqual(goal.expectedBuckets);
  expect(goal.streaksMatch).toBe(true);
  expect(goal.runs).toBeGreaterThan(1);
  expect(goal.records).not.toBeNull();
  expect(goal.records).toEqual(goal.expectedRecords);
  expect(goal.waitedMs).toBeGreaterThanOrEqual(350);

  const quit = await load(page, "smoking_owner");
  expect(quit.streaksMatch).toBe(true);
  expect(quit.runs).toBe(2);
  expect(quit.records).toBeNull();
  expect(quit.periodTotal).toBe(quit.expectedPeriodTotal);
  expect(errors).toEqual([]);
});
