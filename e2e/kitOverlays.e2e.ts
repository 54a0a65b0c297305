/*
 * Opens the page afresh for each test, brings up one kind of overlay by touch or keyboard, and
 * compares its box, attributes or document order with fixed numbers. The whole set runs once per
 * theme, and the theme's name goes into each screenshot's file name so the two runs don't
 * overwrite each other. Unless a test sets its own width, the numbers assume a viewport 390 wide
 * and 844 high. Anything that slides is polled until it reaches its resting place, because a
 * single reading could catch it halfway.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { box, type KitTheme, openKitPage, timedDrag } from "./kitPage";
import { tap } from "./touch";

// The overlay gallery: toasts, banners, dialogs, menus, the swipe row and the selection controls,
// measured in Chromium in both themes. Screenshots go to .test-results/kit-overlays/.

const shots = ".test-results/kit-overlays";

const overlaysPage = {
  path: "/test-pages/kit-overlays.html",
  heading: "Overlays",
  themeToggle: "show-theme",
};
/**
 * Resolves to the list of errors, which the toast test compares with an empty one at its end.
 */
const open = (page: Page, theme: KitTheme) => openKitPage(page, overlaysPage, theme);

for (const theme of ["light", "dark"] as const) {
  test.describe(`${theme} theme`, () => {
    test("a toast slides in 16 below the top and is flung away upwards", async ({ page }) => {
      const errors = await open(page, theme);
      await tap(page.getByTestId("show-toast"));
      const card = page.locator("[data-toast-id]");
      await expect(card).toHaveAttribute("data-visible", "true");
      // The slide-in ends where the card comes to rest, however long the machine takes to draw it.
      await expect.poll(async () => (await box(page, "[data-toast-id]")).y).toBeCloseTo(16, 0);
      // Read only after the poll, since the drag below starts from this box and must land on the
      // card at rest.
      const b = await box(page, "[data-toast-id]");
      // 0.95 × 390 = 370.5, which leaves 9.75 free on either side.
      expect(b.width).toBeCloseTo(0.95 * 390, 0);
      expect(b.x).toBeCloseTo((390 - 0.95 * 390) / 2, 0);
      await page.screenshot({ path: `${shots}/toast-${theme}.png` });
      // Six steps of 8 ms, from the card's centre to 80 above its top, with no hold before
      // lifting: the finger is still moving when it leaves, which makes this a fling and not a
      // slow drag.
      await timedDrag(
        page,
        { x: b.x + b.width / 2, y: b.y + b.height / 2 },
        { x: b.x + b.width / 2, y: b.y - 80 },
        { steps: 6, stepMs: 8 },
      );
      await expect(card).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test("a toast stays above a dialog opened after it", async ({ page }) => {
      await open(page, theme);
      await tap(page.getByTestId("show-error"));
      await tap(page.getByTestId("show-dialog"));
      // The slots are read once, without retrying, so the dialog gets time to be there first.
      await page.waitForTimeout(300);
      const slots = await page
        .locator("[data-overlay-slot]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-overlay-slot")));
      // `evaluateAll` lists elements in document order. The toast's slot comes last although the
      // toast was opened first, so the order doesn't follow the order of opening.
      expect(slots).toEqual(["popup", "toast"]);
      await page.screenshot({ path: `${shots}/toast-over-dialog-${theme}.png` });
    });

    test("a banner rises 16 above the bottom and a newer one survives the older one's removal", async ({
      page,
    }) => {
      await open(page, theme);
      await tap(page.getByTestId("show-banner"));
      const banner = page.locator("[data-banner-id]");
      // Polls the lower edge, not the top, so the check holds whatever the banner's height: it
      // must rest at 844 - 16 = 828.
      await expect
        .poll(async () => {
          const b = await box(page, "[data-banner-id]");
          return b.y + b.height;
        })
        .toBeCloseTo(844 - 16, 0);
      await page.screenshot({ path: `${shots}/banner-${theme}.png` });
      const first = await banner.getAttribute("data-banner-id");
      // "Not now", then the next banner, in one burst of taps: the new banner is certainly shown
      // inside the first one's 185 ms slide-out, whatever the machine's speed.
      await page.evaluate(() => {
        // Sends what one tap would: pointer down, pointer up, click, all at the element's centre.
        // The same `pointerId` ties down and up together, and `bubbles` lets handlers on ancestors
        // see them.
        const tap = (el: Element) => {
          const r = el.getBoundingClientRect();
          const at = {
            bubbles: true,
            cancelable: true,
            clientX: r.x + r.width / 2,
            clientY: r.y + r.height / 2,
          };
          el.dispatchEvent(
            new PointerEvent("pointerdown", { ...at, pointerId: 7, isPrimary: true, button: 0, buttons: 1 }),
          );
          el.dispatchEvent(
            new PointerEvent("pointerup", { ...at, pointerId: 7, isPrimary: true, button: 0, buttons: 0 }),
          );
          el.dispatchEvent(new MouseEvent("click", at));
        };
        // An ancestor holding only this button has the same text, so the role is checked as well
        // to get the button itself.
        const notNow = [...document.querySelectorAll("[data-banner-id] *")].find(
          (e) => e.textContent === "Not now" && e.getAttribute("role") === "button",
        );
        const show = document.querySelector('[data-testid="show-banner"]');
        if (!notNow || !show) throw new Error("no banner buttons");
        // Both taps run in the same script call, so no round trip to the test runner can stretch
        // the gap between them beyond the slide-out.
        tap(notNow);
        tap(show);
      });
      await expect(banner).not.toHaveAttribute("data-banner-id", first!);
      const second = await banner.getAttribute("data-banner-id");
      // Past the first banner's removal delay: the newer one is still there and showing.
      await page.waitForTimeout(400);
      await expect(banner).toHaveCount(1);
      await expect(banner).toHaveAttribute("data-banner-id", second!);
      await expect(banner).toHaveAttribute("data-visible", "true");
    });

    for (const width of [360, 500]) {
      test(`a dialog is ${width === 360 ? "0.925 of the page" : "380"} wide at ${width} px`, async ({
        page,
      }) => {
        // The size is set before the page is opened, so it is laid out at this width from the
        // start.
        await page.setViewportSize({ width, height: 844 });
        await open(page, theme);
        await tap(page.getByTestId("show-dialog"));
        const card = await box(page, "[data-dialog-card]");
        // 0.925 × 360 = 333. At 500 the same share would be 462.5, so there the expected width is
        // the fixed 380.
        expect(card.width).toBeCloseTo(width === 360 ? 333 : 380, 0);
        expect(card.x + card.width / 2).toBeCloseTo(width / 2, 0);
        await page.screenshot({ path: `${shots}/dialog-${width}-${theme}.png` });
      });
    }

    test("a long dialog keeps its footer on screen and scrolls its body", async ({ page }) => {
      await open(page, theme);
      await tap(page.getByTestId("show-long"));
      const card = await box(page, "[data-dialog-card]");
      expect(card.y).toBeGreaterThanOrEqual(0);
      expect(card.y + card.height).toBeLessThanOrEqual(844);
      await expect(page.getByText("Close")).toBeInViewport();
      // The body must overflow by more than 10 px, so a rounding difference between the two
      // heights doesn't count as scrolling.
      const scrolls = await page
        .locator("[data-dialog-body]")
        .evaluate((el) => el.scrollHeight > el.clientHeight + 10);
      expect(scrolls).toBe(true);
      await page.screenshot({ path: `${shots}/dialog-long-${theme}.png` });
    });

    test("the typed confirmation enables its button and then cannot be escaped while busy", async ({
      page,
    }) => {
      await open(page, theme);
      await tap(page.getByTestId("show-confirm"));
      const confirm = page.locator('[data-dialog-footer] [role="button"]', { hasText: "Delete Data" });
      await expect(confirm).toHaveAttribute("aria-disabled", "true");
      // Nothing is tapped first, so the keys reach the field only if the dialog has put the focus
      // there itself. The typed text differs in case from the button's label and must still enable
      // it.
      await page.keyboard.type("DELETE data");
      await expect(confirm).not.toHaveAttribute("aria-disabled", "true");
      await page.screenshot({ path: `${shots}/confirm-${theme}.png` });
      await tap(confirm);
      // Waits for the busy state before pressing Escape; pressed sooner, the key would test the
      // dialog while it is still idle.
      await expect(page.getByText("Deleting Data")).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.locator("[data-dialog-card]")).toHaveCount(1);
      await page.screenshot({ path: `${shots}/confirm-busy-${theme}.png` });
    });

    test("a 20-option menu is 276 high and scrolls", async ({ page }) => {
      await open(page, theme);
      await tap(page.getByTestId("fruit-dropdown").getByTestId("dropdown-field"));
      const menu = page.locator("[data-dropdown-menu]");
      await expect(menu).toHaveAttribute("data-opens-up", "false");
      const m = await box(page, "[data-dropdown-menu]");
      const f = await box(page, '[data-testid="fruit-dropdown"] [data-testid="dropdown-field"]');
      expect(m.height).toBeCloseTo(276, 0);
      // The menu overlaps its field by 1.5: a field at 200 and 48.5 high ends at 248.5, so the
      // menu starts at 247.
      expect(m.y).toBeCloseTo(f.y + f.height - 1.5, 0);
      const scrolls = await page
        .locator("[data-menu-rows]")
        .evaluate((el) => el.scrollHeight > el.clientHeight);
      expect(scrolls).toBe(true);
      await page.screenshot({ path: `${shots}/menu-${theme}.png` });
      // The list is taller than the menu, so the option is scrolled into view before it is tapped.
      await page.getByTestId("menu-option-kiwi").scrollIntoViewIfNeeded();
      await tap(page.getByTestId("menu-option-kiwi"));
      // A single choice closes the menu and shows in the field, unlike the multi-choice menu
      // further down.
      await expect(menu).toHaveCount(0);
      await expect(page.getByTestId("fruit-dropdown").getByTestId("dropdown-field")).toContainText("Kiwi");
    });

    test("a menu near the bottom opens upwards, ending at its field", async ({ page }) => {
      await open(page, theme);
      await tap(page.getByTestId("bottom-dropdown").getByTestId("dropdown-field"));
      const menu = page.locator("[data-dropdown-menu]");
      await expect(menu).toHaveAttribute("data-opens-up", "true");
      const m = await box(page, "[data-dropdown-menu]");
      const f = await box(page, '[data-testid="bottom-dropdown"] [data-testid="dropdown-field"]');
      // Opening upwards there is no overlap: the menu's lower edge meets the field's top.
      expect(m.y + m.height).toBeCloseTo(f.y, 0);
      await page.screenshot({ path: `${shots}/menu-up-${theme}.png` });
    });

    test("a multi-choice menu stays open and regroups in place", async ({ page }) => {
      await open(page, theme);
      await tap(page.getByTestId("multi-dropdown").getByTestId("dropdown-field"));
      const menu = page.locator("[data-dropdown-menu]");
      await tap(page.getByTestId("menu-option-gym"));
      // This second tap already depends on the menu staying open after the first; the count below
      // then shows that both choices were kept.
      await tap(page.getByTestId("menu-option-morning"));
      await expect(menu).toContainText("Selected (2)");
      await expect(menu).toHaveCount(1);
      await page.screenshot({ path: `${shots}/menu-multi-${theme}.png` });
    });

    test("a swipe row settles in one of its three rests", async ({ page }) => {
      await open(page, theme);
      const row = page.getByTestId("swipe-row");
      await row.scrollIntoViewIfNeeded();
      const r = await row.boundingBox();
      if (!r) throw new Error("no swipe row");
      const content = page.locator("[data-swipe-offset]");
      const offsetOf = async () => Number(await content.getAttribute("data-swipe-offset"));
      // The three rests are offsets: closed at 340 + 34 - 96 = 278, primary at 278 + 96 - 5.5 =
      // 368.5, and secondary at 34. Dragging left raises the offset and dragging right lowers it.
      const closed = 340 + 34 - 96;
      const primary = closed + 96 - 5.5;
      expect(await offsetOf()).toBeCloseTo(closed, 0);
      const y = r.y + r.height / 2;
      // A short leftward drag, held still before lifting: the primary action opens.
      await timedDrag(page, { x: r.x + 250, y }, { x: r.x + 200, y }, { steps: 5, stepMs: 10, holdMs: 120 });
      // Each drag starts from the rest the previous one reached, so the row must have settled
      // before the next begins.
      await expect.poll(offsetOf).toBeCloseTo(primary, 0);
      await page.screenshot({ path: `${shots}/swipe-primary-${theme}.png` });
      // A rightward fling from there closes it.
      await timedDrag(page, { x: r.x + 150, y }, { x: r.x + 260, y }, { steps: 4, stepMs: 8 });
      await expect.poll(offsetOf).toBeCloseTo(closed, 0);
      // A slow rightward drag from closed opens the secondary actions, not the primary one.
      await timedDrag(page, { x: r.x + 100, y }, { x: r.x + 160, y }, { steps: 5, stepMs: 10, holdMs: 120 });
      await expect.poll(offsetOf).toBeCloseTo(34, 0);
      await page.screenshot({ path: `${shots}/swipe-secondary-${theme}.png` });
    });

    test("fields and selection controls", async ({ page }) => {
      await open(page, theme);
      const count = page.getByLabel("count", { exact: true });
      await tap(count);
      // End puts the caret after the number already there, so the 5 is added to it. No number
      // ending in 5 reads 9, so the field must have replaced what was typed with a value of its
      // own.
      await page.keyboard.press("End");
      await page.keyboard.type("5");
      await expect(count).toHaveValue("9");
      await page.getByTestId("selection-section").evaluate((el) => el.scrollIntoView({ block: "start" }));
      const single = await box(page, '[data-testid="single-tab"] [data-indicator-index]');
      const bar = await box(page, '[data-testid="single-tab"] [data-segmented-tabs]');
      // With a single tab the indicator covers the whole bar: same left edge, same width.
      expect(single.x).toBeCloseTo(bar.x, 0);
      expect(single.width).toBeCloseTo(bar.width, 0);
      await page.screenshot({ path: `${shots}/selection-${theme}.png`, fullPage: false });
      // The section is shot twice, aligned with the window's top and then with its bottom, so that
      // one too tall for a single view still shows both ends.
      await page.getByTestId("selection-section").evaluate((el) => el.scrollIntoView({ block: "end" }));
      await page.screenshot({ path: `${shots}/selection-end-${theme}.png` });
      // Dropdowns side by side, one with a help mark on its label, keep their fields on one line and size.
      const fields = await page
        .locator('[data-testid="fruit-dropdown"], [data-testid="multi-dropdown"]')
        .evaluateAll((wrappers) =>
          wrappers.map((w) => {
            // The field is recognised by its inline 6px corner radius, so changing that style
            // means changing this too. If no such element is found, the whole wrapper is measured
            // instead.
            const field = [...w.querySelectorAll<HTMLElement>("div")].find(
              (d) => d.style.borderRadius === "6px",
            );
            const b = (field ?? w).getBoundingClientRect();
            return { top: b.top, height: b.height };
          }),
        );
      // Guards the indexing below: both dropdowns must have been found.
      expect(fields).toHaveLength(2);
      expect(fields[0].top).toBeCloseTo(fields[1].top, 0);
      expect(fields[0].height).toBeCloseTo(48.5, 0);
      expect(fields[1].height).toBeCloseTo(48.5, 0);
      await page.getByTestId("fields-section").evaluate((el) => el.scrollIntoView({ block: "start" }));
      const search = page.getByLabel("Search");
      await tap(search);
      await page.keyboard.type("run");
      await expect(page.getByLabel("Clear")).toBeVisible();
      const chat = page.getByLabel("Message");
      await tap(chat);
      await page.keyboard.type("first line");
      // Shift+Enter must start a new line and not send: the message is still in the field for the
      // shot and goes out with the plain Enter further down.
      await page.keyboard.press("Shift+Enter");
      await page.keyboard.type("second line");
      await page.screenshot({ path: `${shots}/fields-${theme}.png` });
      // Checked before sending, while the search field and the message still hold text and the
      // Clear button is showing.
      await expectNoSeriousA11yViolations(page);
      await page.keyboard.press("Enter");
      await expect(chat).toHaveValue("");
      // `getByText` with a plain string matches part of an element's text, so the second line may
      // follow the first in the sent message.
      await expect(page.getByText("Sent: first line")).toBeVisible();
    });
  });
}
