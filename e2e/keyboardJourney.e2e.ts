import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { expectFingerSized } from "./hitArea";
import { waitUncovered } from "./guestSession";

// A new user's first walk with the keyboard alone (Tab, the arrows, Enter, Space and Escape): the
// welcome page, continuing as a guest, the onboarding stages, creating the first habit, logging it,
// the Journal and a note; the dark run turns the app's dark mode on in the Account tab on the way.
// After every navigation and step the focus must be where a screen reader would start reading (the
// new page's heading), each choice must be reachable in a few Tabs, and every screen passes the
// accessibility check, colour contrast included.
// Screenshots go to .test-results/keyboardJourney/.

const shots = ".test-results/keyboardJourney";

/** What has the focus, as a short text: tag, role and name. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return "body";
    const name = el.getAttribute("aria-label") ?? el.getAttribute("data-testid") ?? el.textContent ?? "";
    return `${el.getAttribute("role") ?? el.tagName.toLowerCase()}: ${name.trim().slice(0, 60)}`;
  });
}

async function expectFocusOn(target: Locator) {
  await expect(target).toBeFocused({ timeout: 3000 });
}

/**
 * Presses Tab (or Shift+Tab, going back) until the target has the focus; fails after `most` presses.
 * Returns the presses made.
 */
async function tabTo(page: Page, target: Locator, most: number, key = "Tab"): Promise<number> {
  const seen: string[] = [];
  for (let n = 1; n <= most; n++) {
    await page.keyboard.press(key);
    if (await target.evaluate((el) => el === document.activeElement)) return n;
    seen.push(await focused(page));
  }
  throw new Error(`not reached in ${most} Tabs; the focus went to:\n  ${seen.join("\n  ")}`);
}

/** The focus ring of what has the focus: its width and its contrast against the page behind it. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    // A field draws the ring round its whole box.
    const active = document.activeElement as HTMLElement;
    const el = active.closest<HTMLElement>("[data-focus-ring-within]") ?? active;
    const style = getComputedStyle(el);
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = channels(css).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The colour behind the ring: the nearest ancestor with a background of its own.
    let back = "rgb(255, 255, 255)";
    for (let p = el.parentElement; p; p = p.parentElement) {
      const bg = getComputedStyle(p).backgroundColor;
      if (bg && bg !== "transparent" && !bg.startsWith("rgba(0, 0, 0, 0)")) {
        back = bg;
        break;
      }
    }
    const [a, b] = [luminance(style.outlineColor), luminance(back)].sort((x, y) => y - x);
    return {
      width: Number.parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      contrast: (a + 0.05) / (b + 0.05),
    };
  });
}

async function expectVisibleRing(page: Page) {
  const ring = await focusRing(page);
  expect(ring.style, "the focus ring is drawn").not.toBe("none");
  expect(ring.width, "the focus ring is at least 2 px").toBeGreaterThanOrEqual(2);
  expect(ring.contrast, "the focus ring stands out 3:1 against the page").toBeGreaterThanOrEqual(3);
}

/** Moves the focus along a row with one tab stop (the tab bar) until the target has it. */
async function arrowTo(page: Page, target: Locator, key: "ArrowLeft" | "ArrowRight") {
  for (let i = 0; i < 4 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press(key);
  }
  await expectFocusOn(target);
}

/** The app draws dark: its theme, and the page behind the content really is a dark colour. */
async function expectDark(page: Page) {
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark", { timeout: 5000 });
  // The colour drawn low in the middle of the page: the first background of its own from there up.
  const lightness = await page.evaluate(() => {
    let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.7);
    for (; el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      const [r, g, b, a] = (bg.match(/[\d.]+/g) ?? []).map(Number);
      if (a !== 0 && r !== undefined) return Math.max(r, g ?? 255, b ?? 255);
    }
    return 255;
  });
  expect(lightness, "the page's background is dark").toBeLessThan(64);
}

const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { name }).first();

for (const scheme of ["light", "dark"] as const) {
  test(`a new user creates, logs and notes a habit with the keyboard alone (${scheme})`, async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto("/");
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 5000 });
    await waitUncovered(page, 5000);

    // The welcome page: the guest button is a few Tabs away and its ring shows on the black button.
    const guest = page.getByTestId("sign-in-guest");
    await tabTo(page, guest, 6);
    await expectVisibleRing(page);
    await page.screenshot({ path: `${shots}/1-welcome-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press("Enter");

    // Onboarding: each stage's heading takes the focus, Next is the next Tab stop or two away.
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
    const next = page.getByTestId("onboarding-next");
    for (const stage of [1, 2, 3]) {
      await expectFocusOn(heading(page, `Onboarding (${stage}/3)`));
      if (stage === 1) await expectNoSeriousA11yViolations(page);
      await expect(next).toBeEnabled({ timeout: 8000 });
      await expect(next).not.toHaveAttribute("aria-disabled", "true", { timeout: 8000 });
      await tabTo(page, next, 3);
      await page.keyboard.press("Enter");
    }

    // The first habit: its name field, then Next, past the templates in one Tab.
    await expectFocusOn(heading(page, "New Habit"));
    const name = page.getByLabel("Habit name");
    await tabTo(page, name, 4);
    await expectVisibleRing(page);
    await page.screenshot({ path: `${shots}/2-name-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    // The header's info mark is drawn 26 px round and takes a 44 × 44 tap.
    await expectFingerSized(page.getByRole("button", { name: "More information" }).first());
    await page.keyboard.type("Read");
    const barNext = page.getByTestId("bar-next");
    await tabTo(page, barNext, 5);
    await page.keyboard.press("Enter");

    // The colour: the grid is one Tab stop; the arrows move in it and Enter chooses.
    await expectFocusOn(heading(page, "Read"));
    const grid = page.getByRole("grid", { name: "Colours" });
    const before = await grid.locator('[aria-selected="true"]').getAttribute("aria-label");
    const cell = grid.locator('[role="gridcell"][tabindex="0"]');
    await tabTo(page, cell, 3);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    const moved = await page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    expect(moved).not.toBe(before);
    await page.keyboard.press("Enter");
    await expect(grid.locator('[aria-selected="true"]')).toHaveAttribute("aria-label", moved ?? "");
    await expectVisibleRing(page);
    await page.screenshot({ path: `${shots}/3-colour-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    await tabTo(page, barNext, 2);
    await page.keyboard.press("Enter");

    // The details: the type picker, then its editor, each starting at the heading.
    await expectFocusOn(heading(page, "Read"));
    await tabTo(page, page.getByTestId("tracking-type-count"), 3);
    await page.keyboard.press("Space");
    await expectFocusOn(heading(page, "Read"));
    await expectNoSeriousA11yViolations(page);
    await tabTo(page, barNext, 12);
    await page.keyboard.press("Enter");

    // The create dialog: focus inside it; the reminder's hour turns up with ArrowUp; Save.
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog).toBeFocused();
    await expectNoSeriousA11yViolations(page);
    // The small controls of the reminder still take a finger-sized tap.
    // The weekdays stand closer than 44 px apart: each one's area is its whole slot of the row, 44 high.
    const monday = await dialog.getByTestId("weekday-monday").boundingBox();
    const tuesday = await dialog.getByTestId("weekday-tuesday").boundingBox();
    const pitch = (tuesday?.x ?? 0) - (monday?.x ?? 0);
    expect(pitch, "the weekday circles keep their places").toBeGreaterThan(30);
    await expectFingerSized(dialog.getByTestId("weekday-wednesday"), {
      x: Math.min(21, Math.floor(pitch / 2) - 1),
      y: 21,
    });
    const hour = dialog.getByRole("spinbutton", { name: "hour" });
    await tabTo(page, hour, 12);
    await expectVisibleRing(page);
    const hourBefore = Number(await hour.getAttribute("aria-valuenow"));
    await page.keyboard.press("ArrowUp");
    await expect(hour).toHaveAttribute("aria-valuenow", String((hourBefore + 1) % 12), { timeout: 2000 });
    await page.keyboard.press("ArrowDown");
    await expect(hour).toHaveAttribute("aria-valuenow", String(hourBefore), { timeout: 2000 });
    await tabTo(page, dialog.getByTestId("create-save"), 4);
    await page.keyboard.press("Enter");

    // The new habit's details: the heading; Add within a few Tabs (the calendar is one stop).
    await expect(page).toHaveURL(/\/track\/details\/read$/, { timeout: 5000 });
    await expectFocusOn(heading(page, "Read"));
    await page.screenshot({ path: `${shots}/4-details-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    const add = page.getByRole("button", { name: "Add", exact: true });
    await tabTo(page, add, 8);
    await page.keyboard.press("Enter");
    await expect(page.getByText("1 time").first()).toBeVisible({ timeout: 5000 });

    // The tab bar is reached, and the Journal tab chosen with the arrows.
    const selectedTab = page.locator('[data-bottom-nav] [role="tab"][tabindex="0"]');
    await tabTo(page, selectedTab, 10);
    const journalTab = page.locator("[data-bottom-nav]").getByRole("tab", { name: "Journal" });
    if (scheme === "dark") {
      // The app keeps its own theme: the dark run turns it on in the Account tab, with the keys alone,
      // so the Journal and the note are drawn (and checked) dark.
      const accountTab = page.locator("[data-bottom-nav]").getByRole("tab", { name: "Account" });
      await arrowTo(page, accountTab, "ArrowRight");
      await page.keyboard.press("Enter");
      await expect(page).toHaveURL(/\/account/, { timeout: 5000 });
      await expectFocusOn(heading(page, "Account"));
      const darkMode = page.getByRole("switch", { name: "Dark Mode" });
      await tabTo(page, darkMode, 12);
      await expectVisibleRing(page);
      await expect(darkMode).toHaveAttribute("aria-checked", "false");
      await page.keyboard.press("Space");
      await expect(darkMode).toHaveAttribute("aria-checked", "true");
      await expectDark(page);
      await expectFocusOn(darkMode);
      await expectVisibleRing(page);
      await page.screenshot({ path: `${shots}/4b-account-${scheme}.png` });
      await expectNoSeriousA11yViolations(page);
      await tabTo(page, selectedTab, 40);
      await arrowTo(page, journalTab, "ArrowLeft");
    } else {
      await arrowTo(page, journalTab, "ArrowRight");
    }
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/log/, { timeout: 5000 });
    await expectFocusOn(heading(page, "Journal"));
    if (scheme === "dark") await expectDark(page);
    await page.screenshot({ path: `${shots}/5-journal-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    // A note: the New Note card opens the editor with the focus in it, ready for typing.
    await tabTo(page, page.getByRole("button", { name: /^New Note at / }).first(), 8);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/log\/new/, { timeout: 5000 });
    const editor = page.getByTestId("note-editor");
    await expectFocusOn(editor);
    await page.keyboard.type("Read two chapters");
    await expect(editor).toContainText("Read two chapters");
    // The editor holds Tab (it indents) until Escape lets it go: then Tab leaves the editor.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Tab");
    await expect(editor).not.toBeFocused();
    await expect(editor).toContainText("Read two chapters");
    await expect(page).toHaveURL(/\/log\/new/);
    // Shift+Tab comes back into the editor, which holds it again; Escape lets it go backwards too,
    // past the formatting bar to the header and its save button. The text is still there, unsaved.
    await page.keyboard.press("Shift+Tab");
    await expectFocusOn(editor);
    await page.keyboard.press("Shift+Tab");
    await expectFocusOn(editor);
    await page.keyboard.press("Escape");
    const save = page.getByTestId("note-save");
    await expect(save).not.toHaveAttribute("aria-disabled", "true");
    await tabTo(page, save, 20, "Shift+Tab");
    await expect(editor).toContainText("Read two chapters");
    await expectVisibleRing(page);
    if (scheme === "dark") await expectDark(page);
    await page.screenshot({ path: `${shots}/6-note-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    await page.keyboard.press("Enter");

    // Back on the Journal: its heading has the focus and the note stands in the timeline.
    await expect(page).toHaveURL(/\/log$/, { timeout: 5000 });
    await expectFocusOn(heading(page, "Journal"));
    await expect(page.getByTestId("journal-list")).toContainText("Read two chapters", { timeout: 5000 });
    await page.screenshot({ path: `${shots}/7-noted-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    expect(errors).toEqual([]);
  });
}

test("every screen of the journey passes the accessibility check at 320 and 1280 px wide", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  for (const size of [
    { width: 320, height: 640 },
    { width: 1280, height: 800 },
  ]) {
    const context = await browser.newContext({ viewport: size, hasTouch: true });
    const page = await context.newPage();
    await page.goto("/");
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 5000 });
    await waitUncovered(page, 5000);
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId("sign-in-guest").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("onboarding-card")).toBeVisible({ timeout: 5000 });
    await expectNoSeriousA11yViolations(page);
    const next = page.getByTestId("onboarding-next");
    for (let stage = 0; stage < 3; stage++) {
      await expect(next).not.toHaveAttribute("aria-disabled", "true", { timeout: 8000 });
      await next.focus();
      await page.keyboard.press("Enter");
    }
    await expect(page.getByLabel("Habit name")).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByLabel("Habit name").focus();
    await page.keyboard.type("Read");
    await page.getByTestId("bar-next").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("grid", { name: "Colours" })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await context.close();
  }
});
