import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";

// Which code a signed-in cold start fetches before its first page: on the Habits tab the tab's own chunk
// is asked for beside the router's (not once the router renders it), and on another tab not at all.

interface Script {
  name: string;
  start: number;
  end: number;
}

async function scripts(page: Page): Promise<Script[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => e.name.endsWith(".js"))
      .map((e) => ({
        name: new URL(e.name).pathname.split("/").pop() ?? "",
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
  );
}

const one = (list: Script[], prefix: string): Script => {
  const found = list.filter((s) => s.name.startsWith(prefix));
  expect(
    found.map((s) => s.name),
    `one ${prefix} chunk`,
  ).toHaveLength(1);
  return found[0];
};

for (const theme of ["light", "dark"] as const) {
  test(`a signed-in start on the Habits tab asks for the tab's code beside the router's (${theme})`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await goOffline(page);
    await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${theme}`);
    await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
    const cards = page.locator('[data-testid="habit-card"]');
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    const atCards = await scripts(page);
    const tab = one(atCards, "HabitListScreen-");
    const router = one(atCards, "RouterLevel-");
    // Asked for before the router's code had even arrived: the tab's code no longer waits for it.
    expect(tab.start).toBeLessThan(router.end);
    await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 10_000 });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
}

test("a signed-in start on another tab does not ask for the Habits tab's code", async ({ page }) => {
  await goOffline(page);
  await page.goto("/test-pages/habits-tab.html?fixture=mixed&open=log");
  await expect(page).toHaveURL(/\/log$/, { timeout: 30_000 });
  await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('[data-header-title=""]')).toHaveText("Journal");
  await page.waitForTimeout(300);
  expect((await scripts(page)).some((s) => s.name.startsWith("HabitListScreen-"))).toBe(false);
});
