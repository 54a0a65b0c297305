/*
 * Drives the shell's harness page through taps, keys and the browser's back, then compares what is
 * drawn with the address. The tests go through one opener, which cuts the network, loads the page
 * with a query and a hash, and waits until the root says it is ready. The query sets the starting
 * state (session, insets, theme, unread count, deep link) and the hash picks the first location.
 * The tests share no state: each opens its own page, and those that watch for script errors
 * compare the opener's list with an empty one as their last step.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { headerTitle } from "./onScreen";
import { tap } from "./touch";

// The app shell on its harness page: the router on hash history with in-memory stand-ins for the
// session. Screenshots go to .test-results/shell/.

const shots = ".test-results/shell";

/**
 * The query brings its own "?" and the hash its own "#", since both are joined to the path as they
 * are. The error listener and the offline rule are set before the page loads, so errors thrown
 * during loading are caught too. The returned array is live: it goes on filling after the return,
 * so it has to be checked at the end of a test.
 */
async function open(page: Page, query = "", hash = "#/track") {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/test-pages/shell.html${query}${hash}`);
  await expect(page.locator("#root")).toHaveAttribute("data-ready", "true");
  return errors;
}

/** Whether the focused element draws a focus ring (an outline, or the ring's gap around it). */
const drawsRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body as the active element, which counts as no
    // ring.
    if (!el || el === document.body) return false;
    const style = getComputedStyle(el);
    // An outline needs both a style and a width above zero, while a box shadow of whatever kind
    // counts as a ring. An element with a decorative shadow would therefore read as ringed.
    return (
      (style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== "none"
    );
  });

/**
 * Reads the address once, without retrying. Where the hash may change late, wrap it in expect.poll
 * or first wait for something the new page shows.
 */
const hashOf = (page: Page) => new URL(page.url()).hash;
/**
 * When more than one header matches, the last in document order is taken, so text checks have a
 * single element to compare.
 */
const title = (page: Page) => headerTitle(page).last();

/**
 * Measures the first match once, in viewport pixels, and throws when there is nothing to measure,
 * so callers need no null check.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

test("the four tabs switch from the bottom bar", async ({ page }) => {
  const errors = await open(page);
  // The page opens on /track, so that tab comes last: each tap is then a real switch, including
  // the one back to the start.
  for (const [path, name] of [
    ["/log", "Journal"],
    ["/schedule", "Schedule"],
    ["/account", "Account"],
    ["/track", "Habits"],
  ]) {
    await tap(page.getByTestId(`tab-${path}`));
    await expect(title(page)).toHaveText(name);
    expect(hashOf(page)).toBe(`#${path}`);
    // Wherever a finger's tap leaves focus, it draws no keyboard focus ring there.
    expect(await drawsRing(page)).toBe(false);
    await expect(page.getByTestId(`tab-${path}`).locator('[data-selected="true"]')).toHaveCount(1);
    // Each page has its one heading and names the window after it.
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(name);
    await expect(page).toHaveTitle(`${name} · Vantrel`);
    await expectNoSeriousA11yViolations(page);
  }
  // The first key pressed after the fingers brings the keyboard's ring back.
  await page.keyboard.press("Tab");
  expect(await drawsRing(page)).toBe(true);
  expect(errors).toEqual([]);
});

test("the bottom bar is a tab list: named tabs, the selected one marked, one tab stop, arrow keys between", async ({
  page,
}) => {
  await open(page);
  const bar = page.getByRole("tablist");
  const names = ["Habits", "Journal", "Schedule", "Account"];
  for (const name of names) await expect(bar.getByRole("tab", { name })).toBeVisible();
  await expect(bar.getByRole("tab", { name: "Habits" })).toHaveAttribute("aria-selected", "true");
  await expect(bar.getByRole("tab", { name: "Journal" })).toHaveAttribute("aria-selected", "false");
  // One tab has tabindex 0, so the Tab key stops once in the bar and the arrow keys move between
  // the tabs.
  expect(await bar.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
  await bar.getByRole("tab", { name: "Habits" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(bar.getByRole("tab", { name: "Journal" })).toBeFocused();
  // From Journal the first press goes back to Habits and the second wraps round the start to
  // Account, the last tab.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect(bar.getByRole("tab", { name: "Account" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(title(page)).toHaveText("Account");
  await expect(bar.getByRole("tab", { name: "Account" })).toHaveAttribute("aria-selected", "true");
  // Tab leaves the bar in one step from wherever the focus is in it.
  await page.keyboard.press("Shift+Tab");
  expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).not.toBe("tab");
});

test("the bottom bar sits at the bottom, 70 high over the inset, the full width", async ({ page }) => {
  // The first inset is the top one, used by the status strip, and the second the bottom one, used
  // by the bar.
  await open(page, "?insets=47,34");
  const nav = await box(page, "[data-bottom-nav]");
  // With a bottom inset of 34 this is 70 + 27.2 + 1.45 = 98.65. One digit of precision allows a
  // difference of less than 0.05.
  expect(nav.height).toBeCloseTo(70 + 34 * 0.8 + 1.45, 1);
  expect(nav.y + nav.height).toBeCloseTo(844, 1);
  expect(nav.width).toBe(390);
  const tabs = await box(page, "[data-segmented-tabs]");
  // The tabs give up a fifth of the inset: 70 - 6.8 = 63.2.
  expect(tabs.height).toBeCloseTo(70 - 34 * 0.2, 1);
  const header = await box(page, "[data-page-header]");
  expect(header.y).toBe(0);
  const strip = await box(page, "[data-status-bar-strip]");
  expect(strip.height).toBeCloseTo(47 * 0.96, 1);
});

test("the system back gesture on a page with unsaved changes asks first", async ({ page }) => {
  await open(page);
  await tap(page.getByTestId("open-new-habit"));
  await expect(title(page)).toHaveText("New Habit");
  await tap(page.getByTestId("make-change"));
  const opener = page.getByTestId("make-change");
  // Focus is set explicitly, so the check after Escape has a known element to return to.
  await opener.focus();
  await page.goBack();
  await expect(page.getByText("Discard New Habit")).toBeVisible();
  // The guard puts the page's entry back right after the question shows; a loaded machine can lag.
  await expect.poll(() => hashOf(page)).toBe("#/track/add");
  await page.screenshot({ path: `${shots}/discard-question-light.png` });
  // A modal dialog, labelled by its title, that keeps the keyboard inside while the page behind is inert.
  const dialog = page.getByRole("dialog");
  await expect(dialog).toHaveAttribute("aria-modal", "true");
  await expect(dialog).toHaveAccessibleName(/Discard New Habit/);
  // Focus is checked after each press, so leaving the dialog at one step fails even if a later
  // press would bring it back.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  }
  await expect(page.locator("[data-overlay-page]")).toHaveAttribute("inert", "");
  await expectNoSeriousA11yViolations(page);
  await page.keyboard.press("Escape");
  await expect(page.getByText("Discard New Habit")).toHaveCount(0);
  await expect(title(page)).toHaveText("New Habit");
  // Closed, the focus is back on what had it.
  await expect(opener).toBeFocused();
  // Escape kept the page and its change, so going back asks again. The exact match below is needed
  // because "Discard" is also part of the question's title.
  await page.goBack();
  await tap(page.getByText("Discard", { exact: true }));
  await expect(title(page)).toHaveText("Habits");
  expect(hashOf(page)).toBe("#/track");
});

test("a tab tap on a page with unsaved changes asks, and Discard opens the tab", async ({ page }) => {
  await open(page);
  await tap(page.getByTestId("open-new-habit"));
  await tap(page.getByTestId("make-change"));
  await tap(page.getByTestId("tab-/log"));
  await expect(page.getByText("Discard New Habit")).toBeVisible();
  // Discard carries on with the move that was held up, so Journal opens here and not the Habits
  // tab under the form.
  await tap(page.getByText("Discard", { exact: true }));
  await expect(title(page)).toHaveText("Journal");
});

test.describe("deep links", () => {
  // The pairs cover both outcomes for an id: water_h1 becomes water in the route, while walk_h2
  // stays whole.
  for (const [link, hash, shown] of [
    ["vantrel://habit/water_h1", "#/track/details/water", "Habit: water"],
    ["vantrel://habit/walk_h2", "#/track/details/walk_h2", "Habit: walk_h2"],
  ]) {
    test(`${link} opens its details page`, async ({ page }) => {
      await open(page, `?deeplink=${encodeURIComponent(link)}`);
      await expect(page.getByText(shown)).toBeVisible();
      await expect.poll(() => hashOf(page)).toBe(hash);
      await expect(title(page)).toHaveText("Habit Details");
      await expect(page.getByTestId("tab-/track").locator('[data-selected="true"]')).toHaveCount(1);
      // The link was taken out of the address, so a reload does not open it again.
      expect(new URL(page.url()).search).toBe("");
    });
  }

  test("a link with an encoded slash is ignored", async ({ page }) => {
    // Encoding turns the link's %2F into %252F, so decoding the query once gives back x%2Fedit
    // with its slash still encoded.
    await open(page, `?deeplink=${encodeURIComponent("vantrel://habit/x%2Fedit")}`);
    // Nothing signals that a link was ignored, so the test gives a late navigation time to happen
    // before it reads the hash.
    await page.waitForTimeout(200);
    expect(hashOf(page)).toBe("#/track");
  });
});

test("an unknown location shows Page Not Found without the bar, and one way back to the Habits tab", async ({
  page,
}) => {
  await open(page, "", "#/track/nowhere");
  await expect(page.getByRole("heading", { level: 1, name: "Page Not Found" })).toBeVisible();
  await expect(page).toHaveTitle("Page Not Found · Vantrel");
  await expect(page.locator("[data-bottom-nav]")).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: `${shots}/not-found.png` });
  await tap(page.getByRole("button", { name: "Go to Habits" }));
  await expect(title(page)).toHaveText("Habits");
  expect(hashOf(page)).toBe("#/track");
});

for (const theme of ["light", "dark"] as const) {
  test(`signed out, every location shows the welcome page without the bar (${theme})`, async ({ page }) => {
    await open(page, `?signedIn=0&insets=47,34${theme === "dark" ? "&theme=dark" : ""}`, "#/account");
    // Read without polling, so the redirect from #/account has to be done by the time the root
    // reports ready.
    expect(hashOf(page)).toBe("#/welcome");
    await expect(page.locator("[data-wordmark]")).toHaveText("Vantrel");
    await expect(page.locator("[data-bottom-nav]")).toHaveCount(0);
    const box = await page.locator("[data-bottom-box]").boundingBox();
    // The height is zero even with a bottom inset of 34. A missing box gives undefined, which
    // fails this check as well.
    expect(box?.height).toBe(0);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Vantrel");
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${shots}/welcome-${theme}.png` });
  });
}

for (const theme of ["light", "dark"] as const) {
  test(`the shell in the ${theme} theme`, async ({ page }) => {
    const errors = await open(page, `?insets=47,34&unread=1${theme === "dark" ? "&theme=dark" : ""}`);
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    await page.screenshot({ path: `${shots}/habits-${theme}.png` });
    await tap(page.getByTestId("tab-/account"));
    await expect(title(page)).toHaveText("Account");
    // A string is compared with the tab's whole text, so the unread count has to be the only text
    // in it.
    await expect(page.getByTestId("tab-/account")).toHaveText("1");
    // The title can be right while the page is still settling, so the pause comes before the
    // screenshot.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/account-${theme}.png` });
    await tap(page.getByTestId("open-support"));
    await expect(title(page)).toHaveText("Support");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/support-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });
}

test("the dark-mode switch re-themes the shell", async ({ page }) => {
  await open(page, "", "#/account");
  await tap(page.getByTestId("dark-mode-switch"));
  // This waits for the theme to change. The colour below is read only once, so reading it earlier
  // could give the light one.
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  const background = await page
    .locator("[data-bottom-nav]")
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe("rgb(4, 4, 4)");
});
