// The note page on the built app with very large notes, each stored alone for a new guest: 10,000
// blocks, 10,000 numbered items, one 4 MB run and a 20,000-word note. For each: navigation to an
// editable note and key to painted frame, unthrottled and with the CPU 4x slower (targets there: a
// 10,000-block note opens in under 1 s, a key under 50 ms; a 20,000-word note opens within 1000 ms and
// takes at most 40 ms per key). Then, outside the browser, the markers of 10,000 and 40,000 numbered
// items and the markdown reader on hostile lines, each at two sizes to show the growth.
//
//   npx tsx bench/notePage.bench.ts          (NOTE_CASES=blocks,words to pick cases)

import type { Page } from "playwright-core";
import { noteDecorations } from "../src/journal/editor/noteDecorations";
import { editorDocument } from "../src/journal/editor/noteMapping";
import { type HugeNote, hugeNoteContent, hugeNotes } from "../src/journal/harness/journalNotes";
import { markdownNote } from "../src/model/notes/markdownNote";
import { noteDocumentFromJson } from "../src/model/notes/noteDocument";
import { openBuiltApp } from "./builtApp";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

const labels: Record<Exclude<HugeNote, "numbered40k">, string> = {
  blocks: "10,000 blocks",
  numbered: "10,000 numbered items",
  run: "one 4 MB run",
  words: "20,000 words",
};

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

async function measure(page: Page, location: string, keyCount: number) {
  await page.goto(location);
  await page.waitForFunction(() => (window as unknown as { __editable?: number }).__editable, null, {
    timeout: 300_000,
  });
  const editable = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    return ((window as unknown as { __editable: number }).__editable ?? 0) - nav.startTime;
  });
  await page.getByTestId("note-editor").focus();
  await page.keyboard.press("Control+End");
  const keys: number[] = [];
  for (let i = 0; i < keyCount; i++) keys.push(await timedKey(page));
  return { editable, keys };
}

async function browserCases(cases: readonly Exclude<HugeNote, "numbered40k">[]) {
  const app = await openBuiltApp("note");
  const { base, page, context } = app;
  try {
    await page.addInitScript({ content: watchEditable });
    const cdp = await context.newCDPSession(page);
    for (const kind of cases) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // A new guest whose journal holds only this note.
      await page.goto(`${base}/test-pages/habits-tab.html?fixture=empty&notes=huge:${kind}&open=no`);
      await page.waitForFunction(() => (window as unknown as { __seeded?: unknown }).__seeded, null, {
        timeout: 300_000,
      });
      const noteTime = await page.evaluate(
        () => (window as unknown as { __seeded: { noteTime: number } }).__seeded.noteTime,
      );
      const location = `${base}/log/${noteTime}/0`;
      for (const rate of [1, 4]) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        const { editable, keys } = await measure(page, location, kind === "words" ? 20 : 10);
        console.log(
          `${labels[kind]}, CPU ${rate === 1 ? "unthrottled" : "4x slower"}: navigation → editable ` +
            `${ms(editable)}; key → frame median ${ms(median(keys))}, p95 ${ms(p95(keys))}`,
        );
      }
    }
    await context.close();
  } finally {
    await app.close();
  }
}

function timed(run: () => void, rounds = 5): number {
  const times: number[] = [];
  let total = 0;
  // A slow case is timed once or twice: its figure is clear without more.
  for (let i = 0; i < rounds && total < 2_000; i++) {
    const started = performance.now();
    run();
    const time = performance.now() - started;
    times.push(time);
    total += time;
  }
  return median(times);
}

function markerFigures() {
  const options = { shrinkWrap: false, topSpacing: null };
  const actions = { toggleTodo() {} };
  const figures = (["numbered", "numbered40k"] as const).map((kind) => {
    const doc = editorDocument(noteDocumentFromJson(hugeNoteContent(kind)));
    return { items: doc.childCount, time: timed(() => noteDecorations(doc, options, actions)) };
  });
  const [small, large] = figures;
  console.log(
    `Markers of a note's numbered items (Node): ${small.items} items ${ms(small.time)}, ` +
      `${large.items} items ${ms(large.time)} (${(large.time / small.time).toFixed(1)}x for ` +
      `${large.items / small.items}x the items)`,
  );
}

function markdownFigures() {
  const hostile: [string, string][] = [
    ["unclosed <u>", "<u>"],
    ['" _a"', " _a"],
  ];
  for (const [label, piece] of hostile) {
    const [small, large] = [7_500, 30_000].map((count) => {
      const text = piece.repeat(count);
      return { count, time: timed(() => markdownNote(text), 3) };
    });
    console.log(
      `Markdown reader, ${label}: ${small.count} ${ms(small.time)}, ${large.count} ${ms(large.time)} ` +
        `(${(large.time / small.time).toFixed(1)}x for 4x the text)`,
    );
  }
}

async function main() {
  const asked = process.env.NOTE_CASES?.split(",").filter(Boolean);
  const cases = hugeNotes.filter(
    (kind): kind is Exclude<HugeNote, "numbered40k"> =>
      kind !== "numbered40k" && (!asked || asked.includes(kind)),
  );
  markdownFigures();
  markerFigures();
  if (cases.length > 0) await browserCases(cases);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
