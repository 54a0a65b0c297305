import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

interface AxeOptions {
  /** Only this part of the page (a CSS selector); the whole page when left out. */
  readonly include?: string;
  /** Parts left out of the check (CSS selectors), e.g. a demo that is decorative on purpose. */
  readonly exclude?: readonly string[];
}

/**
 * Runs the accessibility engine over what the page shows now and fails on every serious or critical
 * violation, colour contrast included, naming the rule, the help text and the elements (with the
 * colours and the ratio found for a contrast failure), so the failure says what to mend.
 * Call it once the screen under test is drawn and at rest (animations over, dialogs open as wanted).
 */
export async function expectNoSeriousA11yViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  // Colours read in the middle of a fade are neither the start's nor the end's: wait for the finite
  // animations and transitions to end (spinners and other endless ones are left running).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
      null,
      { timeout: 3_000 },
    )
    .catch(() => {});
  // The start-up splash covers the page only until its first frame is shown; a check right after a
  // reload would otherwise read the splash's fading wordmark instead of the screen under it.
  await page
    .waitForFunction(() => document.getElementById("vt-splash") === null, null, { timeout: 3_000 })
    .catch(() => {});
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes
          .map(
            (n) =>
              `${n.target.join(" ")}${v.id === "color-contrast" ? ` (${n.failureSummary?.split("\n").pop()?.trim()})` : ""}`,
          )
          .join("\n    ")}`,
    );
  expect(serious, `accessibility violations on ${page.url()}`).toEqual([]);
}
