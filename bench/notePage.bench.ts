import type { Page } from "playwright-core";
import { openBuiltApp } from "./builtApp";

const WORDS = 20_000;
const PARAGRAPH_WORDS = 100;
const KEYS = 20;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

const words = ["morning", "river", "steady", "breath", "garden", "quiet", "light", "walk", "tea", "page"];
function paragraph(index: number): string {
  const out: string[] = [];
  for (let i = 0; i < PARAGRAPH_WORDS; i++) out.push(words[(index * 7 + i * 3) % words.length]);
  return out.join(" ");
}

/**
 * Records, from the first script on, when the editor is first editable with text and painted. Kept as
 * text: the runner's compiled functions carry helpers the page does not have.
 */
const watchEditable = `
  (() => {
    const check = () => {
      const editor = document.querySelector('[data-testid="note-editor"]');
      if (editor && editor.getAttribute("contenteditable") === "true" && editor.textContent.length > 0) {
        requestAnimationFrame((t) => { window.__editable = t; });
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function timedKey(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __key?: Promise<number> };
    const editor = document.querySelector('[data-testid="note-editor"]') as HTMLElement;
    w.__key = new Promise((resolve) => {
      document.addEventListener(
        "keydown",
        (down) => {
          const start = down.timeStamp;
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame((t) => resolve(t - start));
          });
          observer.observe(editor, { characterData: true, childList: true, subtree: true });
        },
        { once: true, capture: true },
      );
    });
  });
  await page.keyboard.press("x");
  return page.evaluate(() => (window as unknown as { __key: Promise<number> }).__key);
}

async function measure(page: Page, location: string, label: string) {
  await page.goto(location);
  await page.waitForFunction(() => (window as unknown as { __editable?: number }).__editable, null, {
    timeout: 120_000,
  });
  const editable = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return ((window as unknown as { __editable: number }).__editable ?? 0) - nav.startTime;
  });
  await page.getByTestId("note-editor").focus();
  await page.keyboard.press("Control+End");
  const keys: number[] = [];
  for (let i = 0; i < KEYS; i++) keys.push(await timedKey(page));
  for (let i = 0; i < KEYS; i++) await page.keyboard.press("Backspace");
  await page.keyboard.type("!");
  const save = page.getByTestId("note-save");
  await page.waitForFunction(
    () => document.querySelector('[data-testid="note-save"]')?.getAttribute("aria-disabled") !== "true",
  );
  const started = await page.evaluate(() => performance.now());
  await save.click();
  await page.waitForURL(/\/log$/, { timeout: 60_000 });
  const saved = (await page.evaluate(() => performance.now())) - started;
  console.log(
    `${label}: navigation → editable ${ms(editable)}; key → frame median ${ms(median(keys))}, ` +
      `p95 ${ms(p95(keys))}; save → "/log" ${ms(saved)}`,
  );
}

async function main() {
  const app = await openBuiltApp("note");
  const { base, page, context } = app;
  try {
    await page.goto(`${base}/test-pages/habits-tab.html?fixture=empty`);
    await page.waitForURL(/\/track$/, { timeout: 120_000 });

    // The long note, written through the editor as a user would paste it, paragraph by paragraph.
    const now = Date.now() - 3_600_000;
    const ts = now - (now % 60_000);
    await page.goto(`${base}/log/new?initialTimestamp=${ts}`);
    await page.getByTestId("note-editor").waitFor({ timeout: 60_000 });
    await page.getByTestId("note-editor").focus();
    for (let i = 0; i < WORDS / PARAGRAPH_WORDS; i++) {
      await page.keyboard.insertText(paragraph(i));
      await page.keyboard.press("Enter");
    }
    await page.getByTestId("note-save").click();
    await page.waitForURL(/\/log$/, { timeout: 60_000 });
    console.log(`Stored a note of ${WORDS} words in ${WORDS / PARAGRAPH_WORDS} paragraphs.`);

    await page.addInitScript({ content: watchEditable });
    const location = `${base}/log/${ts}/0`;
    await measure(page, location, "Unthrottled");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await measure(page, location, "CPU 4x slower");
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
