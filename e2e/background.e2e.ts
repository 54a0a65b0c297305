/*
 * Runs named tasks through an object that a test page puts on window, and checks the outcomes that
 * come back. Each test opens the page afresh and waits until it is marked ready. Failures return
 * as plain outcomes instead of rejections, so their name and message can be checked here.
 */
import { expect, type Page, test } from "@playwright/test";
import { goOffline } from "./offline";

/**
 * inputAfter is the caller's input as it stands after the run, which lets a test show that the
 * task left it alone.
 */
type Outcome =
  { ok: true; result: unknown; inputAfter: unknown } | { ok: false; name: string; message: string };

/**
 * The returned list goes on filling while the page is open, so check it at the end of a test.
 */
async function open(page: Page) {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto("/test-pages/background.html");
  await expect(page.locator("body[data-ready=true]")).toBeAttached();
  return errors;
}

/**
 * mapKeys names input fields to be handled as Maps; such a field shows up in the outcome as { map:
 * [...] }.
 */
function run(page: Page, name: string, input: unknown, mapKeys: string[] = []): Promise<Outcome> {
  return page.evaluate(
    ([n, i, k]) =>
      (
        window as unknown as { vantrelBackground: { run: (...a: unknown[]) => Promise<Outcome> } }
      ).vantrelBackground.run(n, i, k),
    [name, input, mapKeys] as const,
  );
}

test("a task runs in a real worker and its result comes back", async ({ page }) => {
  const errors = await open(page);
  // Three words, one and none make 4; the spaces around "four" and the empty text add nothing.
  const outcome = await run(page, "test.wordCount", { texts: ["one two three", " four ", ""] });
  expect(outcome).toEqual({
    ok: true,
    result: { words: 4 },
    inputAfter: { texts: ["one two three", " four ", ""] },
  });
  await expect(run(page, "test.whereAmI", {})).resolves.toMatchObject({
    ok: true,
    result: { inWorker: true },
  });
  expect(errors).toEqual([]);
});

test("input and result are copies: the worker's changes never reach the caller's objects", async ({
  page,
}) => {
  await open(page);
  const outcome = await run(page, "test.scribble", { list: [1, 2], byDay: [["2026-01-05", 3]] }, ["byDay"]);
  expect(outcome).toEqual({
    ok: true,
    result: {
      list: [1, 2, 99],
      byDay: {
        map: [
          ["2026-01-05", 3],
          ["scribbled", 1],
        ],
      },
    },
    inputAfter: { list: [1, 2], byDay: { map: [["2026-01-05", 3]] } },
  });
});

test("failures come back as task errors and the worker keeps serving", async ({ page }) => {
  await open(page);
  const failed = await run(page, "test.explode", { message: "bad record" });
  expect(failed).toMatchObject({ ok: false, name: "BackgroundTaskError" });
  // An outcome that unexpectedly succeeded becomes an empty string, which fails the check.
  expect(failed.ok ? "" : failed.message).toContain("bad record");
  const uncopyable = await run(page, "test.returnsFunction", {});
  expect(uncopyable.ok ? "" : uncopyable.message).toContain("cannot be copied");
  // Sent from the same page after two failures, so it shows that neither stopped later runs.
  await expect(run(page, "test.wordCount", { texts: ["still serving"] })).resolves.toMatchObject({
    ok: true,
    result: { words: 2 },
  });
});

test("a worker that cannot start fails its run instead of hanging", async ({ page }) => {
  await open(page);
  const outcome = await page.evaluate(() =>
    (
      window as unknown as {
        vantrelBackground: { runOnBrokenWorker: (n: string, i: unknown) => Promise<Outcome> };
      }
    ).vantrelBackground.runOnBrokenWorker("test.wordCount", { texts: [] }),
  );
  expect(outcome).toMatchObject({ ok: false, name: "BackgroundTaskError" });
});
