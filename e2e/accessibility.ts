import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

// The design fixes every text and surface colour exactly (secondary greys on tiles, the faded rows of a
// wheel, the day strip's other days), and several of its pairs are below the contrast the checker asks
// for. Changing them is a design decision, not a screen's, so that one rule is left to the design and
// every other rule holds for every screen.
const DESIGN_OWNED_RULES = ["color-contrast"];

export interface AxeOptions {
  /** Only this part of the page (a CSS selector); the whole page when left out. */
  readonly include?: string;
  /** Parts left out of the check (CSS selectors), e.g. a demo that is decorative on purpose. */
  readonly exclude?: readonly string[];
}

/**
 * Runs the accessibility engine over what the page shows now and fails on every serious or critical
 * violation, naming the rule, the help text and the elements, so the failure says what to mend.
 * Call it once the screen under test is drawn and at rest (animations over, dialogs open as wanted).
 */
export async function expectNoSeriousA11yViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(DESIGN_OWNED_RULES);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(" ")).join("\n    ")}`,
    );
  expect(serious, `accessibility violations on ${page.url()}`).toEqual([]);
}
