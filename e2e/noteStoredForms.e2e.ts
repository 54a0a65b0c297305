import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";

// The note page over stored notes no careless reader survives (lists and values nested thousands of
// levels deep, a run of thousands of style keys), each seeded alone for a new guest on the built app.
// Screenshots go to .test-results/notePage/.

const shots = ".test-results/notePage";
const editor = (page: Page) => page.getByTestId("note-editor");

/**
 * Whether any stored document holds the text. The values are walked without recursion: the notes
 * under test are nested far deeper than a recursive walk (or the platform's JSON writer) survives.
 */
function storedTextIncludes(page: Page, text: string) {
  return page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open("vantrel-backend");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction("documents", "readonly").objectStore("documents").getAll();
          all.onsuccess = () => {
            db.close();
            const stack: unknown[] = [...all.result];
            while (stack.length > 0) {
              const value = stack.pop();
              if (typeof value === "string" && value.includes(wanted)) return resolve(true);
              if (value && typeof value === "object") stack.push(...Object.values(value));
            }
            resolve(false);
          };
        };
      }),
    text,
  );
}

// Stored notes built to break a careless reader: each opens, shows its ordinary text and the notice,
// takes a key and saves with the odd part unchanged.
for (const [kind, scheme] of [
  ["deepList", "light"],
  ["deepLevel", "dark"],
  ["deepStyle", "light"],
  ["deepChild", "dark"],
  ["manyStyles", "light"],
] as const) {
  test(`a stored note beyond what is read opens and saves (${kind}, ${scheme})`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: scheme });
    await goOffline(page);
    await page.goto(
      `/test-pages/habits-tab.html?fixture=empty&notes=hostile:${kind}&open=no&theme=${scheme}`,
    );
    await page.waitForFunction(() => (window as unknown as { __seeded?: unknown }).__seeded, null, {
      timeout: 30_000,
    });
    const noteTime = await page.evaluate(
      () => (window as unknown as { __seeded: { noteTime: number } }).__seeded.noteTime,
    );
    await page.goto(`/log/${noteTime}/0`);
    await expect(editor(page)).toContainText("Before the odd part", { timeout: 20_000 });
    await expect(editor(page)).toContainText("After the odd part");
    await expect(page.getByTestId("note-simplified")).toBeVisible();
    await expect(page.getByText("Something Went Wrong")).toHaveCount(0);
    await page.screenshot({ path: `${shots}/hostile-${kind}-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    await editor(page).getByText("Before the odd part").tap();
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    await expect(editor(page)).toContainText("Before the odd part!");
    const save = page.getByTestId("note-save");
    await expect(save).not.toHaveAttribute("aria-disabled", "true");
    await save.tap();
    await page.waitForURL(/\/log$/, { timeout: 20_000 });
    // A reload while the save is still being committed would test the page's unload path, not the note.
    await expect.poll(() => storedTextIncludes(page, "Before the odd part!"), { timeout: 20_000 }).toBe(true);
    await page.goto(`/log/${noteTime}/0`);
    await expect(editor(page)).toContainText("Before the odd part!", { timeout: 20_000 });
    await expect(page.getByTestId("note-simplified")).toBeVisible();
    expect(errors).toEqual([]);
  });
}
