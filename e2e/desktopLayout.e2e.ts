/*
 * Measures the drawn boxes of pages and compares their positions in pixels, since a layout fault
 * would not show in the text. Every test begins with seed, which fixes the window size and theme,
 * goes offline and has the fixture page write its habits; only then are the app's pages opened by
 * address. The measuring helpers box, centreX and contentSpan turn elements into numbers, and most
 * comparisons leave a pixel or so for rounding.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { closePushNotice } from "./guestSession";
import { mouse } from "./touch";

// Pages at a desktop width (1280 wide, clicked with a mouse): the edit-habit page's title stands in the
// middle of its header, and the feedback dialog's "no upcoming features" notice keeps to the dialog's
// content column. Screenshots go to .test-results/desktopLayout/.

const shots = ".test-results/desktopLayout";

/**
 * The error listener comes before the first navigation, and the returned array keeps filling
 * afterwards, so a caller checks it at its end. Waiting for "Seeded" matters because the next goto
 * leaves this page, and leaving earlier could cut the writing short.
 */
async function seed(page: Page, scheme: "light" | "dark") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ colorScheme: scheme });
  await goOffline(page);
  await page.goto(`/test-pages/habits-tab.html?fixture=mixed&theme=${scheme}&open=no`);
  await expect(page.locator("#seed-status")).toHaveText("Seeded", { timeout: 30_000 });
  return errors;
}

async function box(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible; the throw names the selector
  // instead of letting a later sum fail without a hint.
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

/**
 * A box at x 100 that is 300 wide has its centre at 250.
 */
const centreX = (b: { x: number; width: number }) => b.x + b.width / 2;

for (const scheme of ["light", "dark"] as const) {
  test(`at 1280 wide the edit-habit title is centred and the feedback notice fits its dialog (${scheme})`, async ({
    page,
  }) => {
    const errors = await seed(page, scheme);

    // The edit-habit page: the title's text is centred on the header, whatever stands beside it.
    await page.goto("/track/details/read/edit");
    await expect(page.locator('[data-page="edit-habit"][data-loaded]')).toBeVisible({ timeout: 15_000 });
    await closePushNotice(page, mouse);
    const header = await box(page, '[data-page="edit-habit"] [data-page-key]');
    const title = page.locator('[data-page="edit-habit"] [data-header-title=""]');
    await expect(title).toHaveText("Read a book every single day");
    // The range measures the words themselves. The title element may be wider than its text, and
    // then its own box could be centred while the words stand to one side.
    const text = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    // Less than 2 px either way: with the header's centre at 640, a text centre of 641.5 passes
    // and 642 fails.
    expect(Math.abs(centreX(text) - centreX(header))).toBeLessThan(2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/1-edit-habit-${scheme}.png` });
    // An emptied name makes the title fall back to "Edit Habit", a text of another width that has
    // to be centred as well.
    await page.getByLabel("Habit name").fill("");
    await expect(title).toHaveText("Edit Habit");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/1b-edit-habit-${scheme}.png` });
    const text2 = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    expect(Math.abs(centreX(text2) - centreX(header))).toBeLessThan(2);
    // An address whose habit does not exist shows the same fallback title. The header's box
    // measured on the first page serves for this comparison too, so the header must lie in the
    // same place on both.
    await page.goto("/track/details/nosuch/edit");
    await expect(title).toHaveText("Edit Habit", { timeout: 15_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/1c-edit-habit-${scheme}.png` });
    const text3 = await title.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
    expect(Math.abs(centreX(text3) - centreX(header))).toBeLessThan(2);
    await expectNoSeriousA11yViolations(page);

    // The feedback dialog with no feature ideas announced.
    await page.goto("/account");
    await expect(page.locator('[data-page="account"]')).toBeVisible({ timeout: 15_000 });
    await closePushNotice(page, mouse);
    await page.getByTestId("help-feedbackItem").click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    const notice = dialog.getByText("There are no upcoming features to share");
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await notice.scrollIntoViewIfNeeded();
    // "at this time" stands on a line of its own.
    const lastLine = await notice.evaluate((el) => {
      // The ranges below count characters inside one text node, so the notice's wording has to be
      // the element's first child, unbroken by other elements.
      const textNode = el.firstChild as Text;
      const whole = document.createRange();
      whole.selectNodeContents(el);
      // Wrapped text yields one rectangle per line, so the last one is the last line. If "share"
      // stood on that line too, it would be wider than the tail measured below and the two widths
      // would differ.
      const rects = [...whole.getClientRects()];
      const tail = document.createRange();
      // Should the words be missing, the index is -1, which setStart rejects, and the test fails
      // here.
      const at = (textNode.data ?? "").lastIndexOf("at this time");
      tail.setStart(textNode, at);
      tail.setEnd(textNode, at + "at this time".length);
      return {
        line: Math.round(rects[rects.length - 1].width),
        tail: Math.round(tail.getBoundingClientRect().width),
      };
    });
    expect(lastLine.line).toBe(lastLine.tail);
    const column = await dialog.getByText("Let us know which features interest you").boundingBox();
    // The notice's box: the nearest element around its text that draws a background.
    const noticeBox = await notice
      .locator("xpath=ancestor::*[contains(@style,'background')][1]")
      .boundingBox();
    if (!column || !noticeBox) throw new Error("no column or notice");
    // The dialog is 486 wide: its content column is the full 340.
    expect(column.width).toBeCloseTo(340, 0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/2-feedback-${scheme}.png` });
    // One pixel of slack on each side: for a column from 470 to 810, the notice may reach from 469
    // to 811.
    expect(noticeBox.x).toBeGreaterThanOrEqual(column.x - 1);
    expect(noticeBox.x + noticeBox.width).toBeLessThanOrEqual(column.x + column.width + 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/2-feedback-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
}

/** The left edge and width of the page's content: its column, or its rows where it has none. */
async function contentSpan(page: Page, page_: string) {
  // Rounding to whole pixels lets callers compare two spans with toEqual without tripping over
  // fractions.
  return page
    .locator(`[data-page="${page_}"] [data-content-column]`)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), width: Math.round(r.width) };
    });
}

for (const scheme of ["light", "dark"] as const) {
  test(`at 1280 wide the edit-habit page sits in the centred column the other pages use (${scheme})`, async ({
    page,
  }) => {
    const errors = await seed(page, scheme);
    await page.goto("/account");
    await expect(page.locator('[data-page="account"]')).toBeVisible({ timeout: 15_000 });
    await closePushNotice(page, mouse);
    const account = await contentSpan(page, "account");
    // Shows that the account page really has a narrower column at 1280. Without this, two pages
    // that both filled the window would pass the comparison below.
    expect(account.width).toBeLessThan(1100);

    await page.goto("/track/details/smoking/edit");
    await expect(page.locator('[data-page="edit-habit"][data-loaded]')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("quit-start-editor")).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/3-edit-habit-column-${scheme}.png` });
    expect(await contentSpan(page, "edit-habit")).toEqual(account);
    // Its rows keep inside the column: the milestone switch is not at the screen's edge.
    const sw = await page.getByRole("switch", { name: /Milestone Notifications/ }).boundingBox();
    // A switch without a box makes this value null, which the matcher does not accept as a number,
    // so a missing switch fails too.
    expect(sw && sw.x + sw.width).toBeLessThanOrEqual(account.left + account.width);
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
}

test("at 390 wide the edit-habit page's column is the whole width", async ({ page }) => {
  await seed(page, "light");
  // Has to follow seed, which sets the width to 1280. The editor is then opened at 390 and its
  // column must start at 0 and take all of it.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/track/details/smoking/edit");
  await expect(page.locator('[data-page="edit-habit"][data-loaded]')).toBeVisible({ timeout: 15_000 });
  await closePushNotice(page, mouse);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/4-edit-habit-390-light.png` });
  expect(await contentSpan(page, "edit-habit")).toEqual({ left: 0, width: 390 });
});
