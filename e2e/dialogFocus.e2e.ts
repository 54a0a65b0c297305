import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { signInAsOnboardedGuest } from "./guestSession";
import { expectHitSquare } from "./hitArea";
import { openKitPage } from "./kitPage";
import { tapAt } from "./touch";

// Dialogs and menus opened from the keyboard hold it: Tab past the last control comes back to the
// first and Shift+Tab past the first goes to the last, never to the page behind; Escape closes them
// and gives the focus back to the control that opened them. Checked on the kit's own dialog, its
// confirmation dialog and a dropdown menu, and on the app's create-habit dialog.
// Screenshots go to .test-results/dialogFocus/.

const shots = ".test-results/dialogFocus";

const overlaysPage = {
  path: "/test-pages/kit-overlays.html",
  heading: "Overlays",
  themeToggle: "show-theme",
};

/** The focused element's role and name, to say where the focus went when it left. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return "body";
    const name = el.getAttribute("aria-label") ?? el.getAttribute("data-testid") ?? el.textContent ?? "";
    return `${el.getAttribute("role") ?? el.tagName.toLowerCase()}: ${name.trim().slice(0, 40)}`;
  });
}

const holdsFocus = (within: Locator) => within.evaluate((el) => el.contains(document.activeElement));

/**
 * Walks the focus round `within` both ways, one press more than it has stops, and fails as soon as it
 * leaves. Returns how many different controls each way reached, so a caller can see both ends wrap.
 */
async function expectFocusKeptInside(page: Page, within: Locator, stops: number) {
  const reached: Record<string, Set<string>> = { Tab: new Set(), "Shift+Tab": new Set() };
  for (const key of ["Tab", "Shift+Tab"] as const) {
    for (let n = 0; n < stops + 2; n++) {
      await page.keyboard.press(key);
      const at = await focused(page);
      expect(await holdsFocus(within), `${key} #${n + 1} left the dialog for ${at}`).toBe(true);
      reached[key].add(at);
    }
  }
  // Every stop is visited both ways: the walk went past each end, not back and forth on one.
  expect(reached.Tab.size).toBe(stops);
  expect(reached["Shift+Tab"].size).toBe(stops);
}

/** Escape closes `what`; the focus is back on `opener`. */
async function expectEscapeBackTo(page: Page, what: Locator, opener: Locator) {
  await page.keyboard.press("Escape");
  await expect(what).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** Focuses `opener` from the keyboard and opens it with `key`. */
async function openWith(page: Page, opener: Locator, key = "Enter") {
  await opener.focus();
  await page.keyboard.press(key);
}

for (const theme of ["light", "dark"] as const) {
  test(`the kit's dialog, confirmation and menu keep the keyboard inside (${theme})`, async ({ page }) => {
    const errors = await openKitPage(page, overlaysPage, theme);
    const dialog = page.getByRole("dialog");

    // The plain dialog: its close and Save.
    const showDialog = page.getByTestId("show-dialog");
    await openWith(page, showDialog);
    await expect(dialog).toHaveAccessibleName(/Edit Goal/);
    await expect(dialog).toBeFocused();
    await expectFocusKeptInside(page, dialog, 2);
    await page.screenshot({ path: `${shots}/dialog-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    await expectEscapeBackTo(page, dialog, showDialog);

    // The confirmation: Cancel and the confirming button.
    const showConfirm = page.getByTestId("show-confirm");
    await openWith(page, showConfirm, "Space");
    await expect(dialog).toHaveAccessibleName(/Delete Data/);
    await expectFocusKeptInside(page, dialog, 2);
    await expectEscapeBackTo(page, dialog, showConfirm);

    // The dropdown menu: the focus goes to the chosen option and stays among the options.
    const field = page.getByTestId("fruit-dropdown").getByRole("button", { name: "Fruit" });
    await openWith(page, field);
    const menu = page.locator("[data-dropdown-menu]");
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("option", { selected: true })).toBeFocused();
    // The list clips what lies outside its rows: the option's ring is drawn inside the row, whole.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { width: Number.parseFloat(style.outlineWidth), offset: Number.parseFloat(style.outlineOffset) };
    });
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(ring.offset + ring.width, "the ring stays inside the row").toBeLessThanOrEqual(0);
    const options = await menu.getByRole("option").count();
    await expectFocusKeptInside(page, menu, options);
    await page.screenshot({ path: `${shots}/menu-${theme}.png` });
    await expectEscapeBackTo(page, menu, field);

    expect(errors).toEqual([]);
  });
}

test("the create-habit dialog keeps the keyboard inside and Escape goes back to Next", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await signInAsOnboardedGuest(page);
  await page.goto("/track/add");
  await page.getByLabel("Habit name").fill("Read");
  const next = page.getByTestId("bar-next");
  await openWith(page, next);
  await expect(page.getByRole("grid", { name: "Colours" })).toBeVisible();
  await openWith(page, next);
  await openWith(page, page.getByTestId("tracking-type-count"), "Space");
  await openWith(page, next);

  const dialog = page.getByRole("dialog");
  await expect(dialog).toHaveAccessibleName("Create Read Habit");
  await expect(dialog).toBeFocused();
  // Cancel, the reminder switch, its weekdays, the three wheels, Save: however many, none leads out.
  const stops = await dialog.evaluate(
    (el) =>
      el.querySelectorAll(
        'button:not([disabled]), input, [tabindex]:not([tabindex="-1"]):not([role="dialog"])',
      ).length,
  );
  expect(stops).toBeGreaterThan(3);
  for (const key of ["Tab", "Shift+Tab"] as const) {
    for (let n = 0; n < stops + 3; n++) {
      await page.keyboard.press(key);
      expect(await holdsFocus(dialog), `${key} #${n + 1} left the dialog for ${await focused(page)}`).toBe(
        true,
      );
    }
  }
  // The reminder's info mark sits in the corner of the scroll area, drawn 26 px round where it always
  // was; its 44 × 44 area lies inward, whole, and a tap at its far corner opens the bubble.
  const info = dialog.getByRole("button", { name: "More information" });
  await expect(info).toHaveCount(1);
  const body = await dialog.locator("[data-dialog-body]").boundingBox();
  const mark = await info.boundingBox();
  if (!body || !mark) throw new Error("the dialog is not drawn");
  expect(Math.round(mark.width)).toBe(26);
  expect(mark.y - body.y, "the mark stays at the top of the scroll area").toBeLessThan(9);
  await expectHitSquare(info);
  await tapAt(page, mark.x + mark.width / 2 - 20, mark.y + mark.height / 2 + 20);
  await expect(page.getByTestId("tooltip-bubble")).toBeVisible();
  await page.screenshot({ path: `${shots}/create.png` });
  await info.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("tooltip-bubble")).toHaveCount(0);

  await expectEscapeBackTo(page, dialog, next);
  expect(errors).toEqual([]);
});
