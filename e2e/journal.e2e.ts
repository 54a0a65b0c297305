import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { headerTitle } from "./onScreen";
import { tap } from "./touch";
import { waitUncovered } from "./guestSession";

// The Journal tab on the built app, offline on the embedded store, from the seeding page with the mixed
// habits and the demo notes (two pages at one minute, a long note, bookmarks, a page that cannot be
// read, a few weeks of short notes): the timeline newest first under the New Note card, an item's
// pills, the habit filter from "Any Habit" to one habit, two, and back to "All", a filtered card that
// opens its own page, a header that starts a note at its time with the right page, the bookmarks menu,
// the long note's strip, and a far scroll that a second tap on the tab undoes.
// Screenshots go to .test-results/journal/.

const shots = ".test-results/journal";

async function openJournal(page: Page, scheme: "light" | "dark") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.emulateMedia({ colorScheme: scheme });
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&notes=demo&open=log&theme=${scheme}`);
  await expect(page).toHaveURL(/\/log$/, { timeout: 30_000 });
  await waitUncovered(page);
  await expect(page.getByTestId("journal-list")).toBeVisible({ timeout: 10_000 });
  return errors;
}

const list = (page: Page) => page.getByTestId("journal-list");
const filterField = (page: Page) => page.getByTestId("journal-toolbar").getByTestId("dropdown-field");

/** The times of the rows mounted now, top to bottom. */
const rowTimes = (page: Page) =>
  list(page)
    .locator("[data-item-time]")
    .evaluateAll((rows) =>
      rows
        .map((r) => ({ t: Number(r.getAttribute("data-item-time")), top: r.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.t),
    );

/** The row of the item at a time whose text the row shows. */
const rowWith = (page: Page, text: string) =>
  list(page).locator("[data-item-time]").filter({ hasText: text }).first();

/** Scrolls the list down until the locator's element is mounted (rows far away are not). */
async function scrollTo(page: Page, target: ReturnType<Page["locator"]>) {
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await list(page).evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
}

async function backToJournal(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL(/\/log$/);
  await expect(list(page)).toBeVisible();
}

for (const scheme of ["light", "dark"] as const) {
  test(`the Journal: timeline, pills, filter, bookmarks, new notes at a card's time (${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = await openJournal(page, scheme);
    // The start-up's notices go first, so the screenshots show the page.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("new-note-card")).toBeVisible();
    await expect(headerTitle(page)).toHaveText("Journal");
    await expect(filterField(page)).toHaveText(/Any Habit/);

    // Newest first under the New Note card; the card's time is this minute.
    const times = await rowTimes(page);
    expect(times.length).toBeGreaterThan(3);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const newCard = await page.getByTestId("new-note-card").boundingBox();
    const firstRow = await list(page).locator("[data-item-time]").first().boundingBox();
    expect(newCard && firstRow && newCard.y < firstRow.y).toBe(true);
    await page.screenshot({ path: `${shots}/1-timeline-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    // The newest activity item: one pill per habit, in the habits' order (by name without a routine).
    const activityRow = list(page).locator("[data-item-time]").first();
    const pillNames = await activityRow.locator('[data-pill-kind="activity"]').allInnerTexts();
    const names = pillNames.map((text) => text.split("\n")[0]);
    expect(names.length).toBeGreaterThan(1);
    expect([...names].sort()).toEqual(names);
    await expect(activityRow.locator('[data-pill="water"]')).toContainText("time");

    // Two pages at one minute: two cards, the time and a label pill on the first only.
    const twoPages = rowWith(page, "First page");
    await expect(twoPages.getByTestId("journal-card")).toHaveCount(2);
    await expect(twoPages.getByTestId("card-time")).toHaveCount(1);
    await expect(twoPages.getByTestId("journal-card").nth(1).locator('[data-pill="pushups"]')).toBeVisible();
    const ts = Number(await twoPages.getAttribute("data-item-time"));

    // The second card's header starts a note before it (page 2 of that time, shown from 1), unlabelled.
    await tap(twoPages.getByTestId("journal-card").nth(1).getByTestId("card-header"));
    await expect(page).toHaveURL(new RegExp(`/log/new\\?initialTimestamp=${ts}&initialPageIndex=1$`));
    await backToJournal(page);

    // The filter: one habit shows its name in its colour and frees "All"; a second makes "2 Habits".
    const allChip = page.getByTestId("filter-all");
    const allMarked = await allChip.evaluate((e) => getComputedStyle(e).backgroundColor);
    await tap(filterField(page));
    await tap(page.getByTestId("menu-option-pushups"));
    await page.keyboard.press("Escape");
    await expect(filterField(page)).toHaveText(/Push-ups/);
    const pillColour = await rowWith(page, "Second page")
      .locator('[data-pill="pushups"] div')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    const fieldColour = await filterField(page).evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(pillColour).toContain(fieldColour);
    expect(await allChip.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(allMarked);
    await page.screenshot({ path: `${shots}/2-filtered-${scheme}.png` });

    // Under the filter the item shows only its push-ups page; it opens page 1 of the time, and its
    // header adds after both stored pages, labelled with the filter's habit.
    const filtered = rowWith(page, "Second page");
    await expect(filtered.getByTestId("journal-card")).toHaveCount(1);
    await expect(list(page)).not.toContainText("First page");
    await tap(filtered.getByTestId("card-header"));
    await expect(page).toHaveURL(
      new RegExp(`/log/new\\?initialTimestamp=${ts}&initialPageIndex=2&initialLabels=pushups$`),
    );
    await backToJournal(page);
    await expect(filterField(page)).toHaveText(/Push-ups/);
    await tap(rowWith(page, "Second page").getByTestId("card-body"));
    await expect(page).toHaveURL(new RegExp(`/log/${ts}/1$`));
    await expect(page.getByTestId("note-editor")).toContainText("Second page", { timeout: 10_000 });
    await backToJournal(page);

    await tap(filterField(page));
    await tap(page.getByTestId("menu-option-water"));
    await page.keyboard.press("Escape");
    await expect(filterField(page)).toHaveText(/2 Habits/);
    await tap(allChip);
    await expect(filterField(page)).toHaveText(/Any Habit/);
    await expect(rowWith(page, "First page").getByTestId("journal-card")).toHaveCount(2);

    // The long note is cut with the strip; a short one is not. A page that cannot be read opens nothing.
    const long = rowWith(page, "A long day");
    await scrollTo(page, long);
    await expect(long.getByTestId("full-note-hint")).toHaveText("Tap to view full Note");
    await expect(twoPages.getByTestId("full-note-hint")).toHaveCount(0);
    const unreadable = list(page).getByTestId("unreadable-note");
    await scrollTo(page, unreadable);
    await expect(unreadable).toHaveText("This Note could not be read.");
    await tap(unreadable);
    await expect(page).toHaveURL(/\/log$/);
    await page.screenshot({ path: `${shots}/3-long-note-${scheme}.png` });

    // The bookmarks, sorted by name, open their notes.
    await tap(page.getByRole("button", { name: "Bookmarks" }));
    const options = page.locator('[data-testid^="menu-option-/log/"]');
    await expect(options).toHaveText(["alpha", "River", "Two pages"]);
    await page.screenshot({ path: `${shots}/4-bookmarks-${scheme}.png` });
    await tap(options.nth(1));
    await expect(page).toHaveURL(/\/log\/\d+\/0$/);
    await expect(page.getByTestId("note-editor")).toContainText("A long day", { timeout: 10_000 });
    await backToJournal(page);

    // Far down, only the rows near the viewport are mounted; a tap on the tab brings the top back.
    for (let i = 0; i < 6; i++) {
      await list(page).evaluate((el) => el.scrollBy(0, 4000));
      await page.waitForTimeout(80);
    }
    expect(await list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1500);
    expect(await list(page).getByTestId("journal-card").count()).toBeLessThan(30);
    await tap(page.getByTestId("tab-/log"));
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.getByTestId("new-note-card")).toBeInViewport();
    expect(errors).toEqual([]);
  });
}

test("wider than 625 px the cards show long dates", async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 900 });
  await openJournal(page, "light");
  await page.waitForTimeout(300);
  await expect(rowWith(page, "First page").getByTestId("card-time")).toHaveText(
    /^[A-Z][a-z]{2} \d{1,2} \d{4} \d{1,2}:\d\d [AP]M$/,
  );
  await page.screenshot({ path: `${shots}/5-wide-light.png` });
  await expectNoSeriousA11yViolations(page);
});

for (const scheme of ["light", "dark"] as const) {
  test(`the Journal's search finds notes by their text, whatever the case and accents (${scheme})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = await openJournal(page, scheme);
    await page.waitForTimeout(300);
    const toolbar = page.getByTestId("journal-toolbar");
    await tap(toolbar.getByRole("button", { name: "Search Notes" }));
    const field = toolbar.getByRole("textbox", { name: "Search your Notes" });
    await expect(field).toBeFocused();
    await expect(page.getByTestId("search-hint")).toHaveText("Search your Notes...");

    await page.keyboard.type("WATÉR");
    const cards = list(page).getByTestId("journal-card");
    await expect(cards).toHaveCount(3);
    await expect(page.getByTestId("new-note-card")).toHaveCount(0);
    for (const text of ["a glass of water", "over the water", "Water the plants"]) {
      await expect(cards.filter({ hasText: text })).toHaveCount(1);
    }
    await page.screenshot({ path: `${shots}/6-search-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    await page.keyboard.type(" plants");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("Buy tea");
    await tap(cards.first().getByTestId("card-body"));
    await expect(page).toHaveURL(/\/log\/\d+\/0$/);
    await expect(page.getByTestId("note-editor")).toContainText("Water the plants", { timeout: 10_000 });
    await backToJournal(page);

    // The search is still there on coming back; no match says so; the clear button empties the field.
    await expect(field).toHaveValue("WATÉR plants");
    await tap(field);
    await page.keyboard.type(" zzz");
    await expect(page.getByTestId("search-empty")).toHaveText("No Notes match your search");
    await page.screenshot({ path: `${shots}/7-search-empty-${scheme}.png` });
    await tap(toolbar.getByRole("button", { name: "Clear" }));
    await expect(field).toHaveValue("");
    await expect(page.getByTestId("search-hint")).toBeVisible();

    await tap(toolbar.getByRole("button", { name: "Close Search" }));
    await expect(page.getByTestId("new-note-card")).toBeVisible();
    await expect(filterField(page)).toHaveText(/Any Habit/);
    expect(errors).toEqual([]);
  });
}

test("the New Note card is one Tab stop between the page's controls and the timeline", async ({ page }) => {
  const errors = await openJournal(page, "light");
  await page.waitForTimeout(300);
  await page.getByRole("heading", { name: "Journal" }).first().focus();
  const firstItem = list(page).locator("[data-item-time]").first().getByTestId("card-header").first();
  // Where each Tab lands, until the first item of the timeline.
  const stops: { id: string | null; inNewCard: boolean }[] = [];
  for (let n = 0; n < 12; n++) {
    await page.keyboard.press("Tab");
    if (await firstItem.evaluate((el) => el === document.activeElement)) break;
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return {
          id: el.getAttribute("data-testid"),
          inNewCard: el.closest('[data-testid="new-note-card"]') !== null,
        };
      }),
    );
  }
  await expect(firstItem).toBeFocused();
  expect(stops.filter((s) => s.inNewCard).map((s) => s.id)).toEqual(["card-header"]);
  // Bookmarks, New Note, the two filters and Search, then the card.
  expect(stops).toHaveLength(6);
  // The card's body still opens a note at a tap.
  await tap(page.getByTestId("new-note-body"));
  await expect(page).toHaveURL(/\/log\/new/, { timeout: 5000 });
  expect(errors).toEqual([]);
});
