import type { Locator, Page } from "@playwright/test";

// The shell keeps a visited tab page (and the one it builds ahead in quiet time) in the document while
// another page is on screen: hidden, inert, and earlier in the document than the page on screen, with
// every mark it had. A lookup of "the page's title" or "the timer's bar" means the page on screen, so
// it leaves out whatever lies inside a hidden page. Harness pages without the shell have no hidden
// page, and the lookups there find what they always did.
const notOnHiddenPage = ":not(main[inert] *)";

/** What `selector` (one compound selector, no list) finds outside every page the shell keeps hidden. */
export function onScreen(page: Page, selector: string): Locator {
  return page.locator(`${selector}${notOnHiddenPage}`);
}

/** The title in the header of the page on screen. */
export const headerTitle = (page: Page): Locator => onScreen(page, '[data-header-title=""]');

/** The running timer's bar over the header of the page on screen. */
export const timerBar = (page: Page): Locator => onScreen(page, '[data-testid="timer-bar"]');

/** The timer's clocks on the page on screen (its page's own, the one in its bar). */
export const timerClocks = (page: Page): Locator => onScreen(page, '[data-testid="timer-clock"]');
