import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { type KitTheme, openKitPage } from "./kitPage";
import { tap, tapAt } from "./touch";

// The note editor in Chromium at phone size: typing with the typed shortcuts, the key bindings (the
// shifted digits reach theirs), Enter, Backspace and Tab in lists, the checkbox, the keyboard bar's
// undo and redo, a paste with a script link, and a note with every block kind drawn alike by the
// editor and the read-only view, in both themes. Screenshots go to .test-results/note-editor/.

const shots = ".test-results/note-editor";
const notePage = (query = "") => ({
  path: `/test-pages/note-editor.html${query}`,
  heading: "Note editor",
  themeToggle: "toggle-theme",
});
const editor = (page: Page) => page.getByTestId("note-editor");

interface StoredBlock {
  type: string;
  children?: StoredBlock[];
  data?: { delta?: { insert: unknown; attributes?: Record<string, unknown> }[]; [key: string]: unknown };
}

async function stored(page: Page): Promise<StoredBlock[]> {
  const text = await page.getByTestId("stored").textContent();
  return (JSON.parse(text ?? "") as { document: { children: StoredBlock[] } }).document.children;
}

/** Each block as "kind text", indented by depth, like a plain outline. */
async function outline(page: Page): Promise<string[]> {
  const lines: string[] = [];
  const visit = (block: StoredBlock, depth: number) => {
    const text = (block.data?.delta ?? [])
      .map((op) => (typeof op.insert === "string" ? op.insert : ""))
      .join("");
    let kind = block.type;
    if (block.type === "todo_list") kind += block.data?.checked ? "[x]" : "[ ]";
    if (block.type === "heading") kind += block.data?.level;
    lines.push(`${"  ".repeat(depth)}${kind} ${text}`.trimEnd());
    for (const child of block.children ?? []) visit(child, depth + 1);
  };
  for (const block of await stored(page)) visit(block, 0);
  return lines;
}

async function blankEditor(page: Page, query = "?note=blank") {
  const errors = await openKitPage(page, notePage(query), "light");
  await expect(editor(page)).toBeFocused();
  return errors;
}

test("typing with the typed shortcuts and Enter in lists", async ({ page }) => {
  const errors = await blankEditor(page);
  await page.keyboard.type("* first");
  await page.keyboard.press("Enter");
  await page.keyboard.type("second");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter"); // an empty item ends the list
  await page.keyboard.type("3. third a =+> b");
  await page.keyboard.press("Enter");
  await page.keyboard.type("- dash");
  expect(await outline(page)).toEqual([
    "bulleted_list first",
    "bulleted_list second",
    "numbered_list third a ⇒ b",
    "bulleted_list dash",
  ]);
  expect((await stored(page))[2].data).toEqual({ delta: [{ insert: "third a ⇒ b" }], number: 3 });
  await expect(page.locator(".vt-note-number").first()).toHaveText("3.");
  expect(errors).toEqual([]);
});

test("style keys, the shifted list keys and Backspace, Tab and Shift+Tab", async ({ page }) => {
  await blankEditor(page);
  await page.keyboard.type("plain ");
  await page.keyboard.press("Control+b");
  await page.keyboard.type("bold");
  await page.keyboard.press("Control+b");
  await page.keyboard.type(" ");
  await page.keyboard.press("Control+Shift+s");
  await page.keyboard.type("gone");
  expect((await stored(page))[0].data?.delta).toEqual([
    { insert: "plain " },
    { insert: "bold", attributes: { bold: true } },
    { insert: " " },
    { insert: "gone", attributes: { strikethrough: true } },
  ]);
  await expect(page.getByTestId("format-strikethrough")).toHaveAttribute("aria-pressed", "true");

  for (const [key, kind] of [
    ["Control+Shift+Digit7", "numbered_list"],
    ["Control+Shift+Digit8", "bulleted_list"],
    ["Control+Shift+Digit9", "todo_list"],
  ] as const) {
    await page.keyboard.press(key);
    expect((await stored(page))[0].type, key).toBe(kind);
  }
  await page.keyboard.press("Control+Shift+Digit9"); // the same kind again: back to text
  expect((await stored(page))[0].type).toBe("paragraph");

  await page.keyboard.press("Control+Shift+Digit8");
  await page.keyboard.press("End");
  await page.keyboard.press("Enter");
  await page.keyboard.type("child");
  await page.keyboard.press("Tab");
  expect(await outline(page)).toEqual(["bulleted_list plain bold gone", "  bulleted_list child"]);
  await expect(editor(page)).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  expect(await outline(page)).toEqual(["bulleted_list plain bold gone", "bulleted_list child"]);
  await page.keyboard.press("Home");
  await page.keyboard.press("Backspace"); // a list item becomes text
  await page.keyboard.press("Backspace"); // text joins the line above
  expect(await outline(page)).toEqual(["bulleted_list plain bold gonechild"]);
});

test("save key with and without a save action, and the arrow rules", async ({ page }) => {
  await blankEditor(page);
  await page.keyboard.type("one");
  await page.keyboard.press("Control+s");
  await expect(page.getByTestId("saves")).toHaveText("1");

  // Without a save action the key passes on to the page.
  await openKitPage(page, notePage("?note=blank&save=0"), "light");
  await expect(editor(page)).toBeFocused();
  await page.evaluate(() => {
    window.addEventListener("keydown", (event) => {
      (window as { __passed?: boolean }).__passed = !event.defaultPrevented;
    });
  });
  await page.keyboard.press("Control+s");
  expect(await page.evaluate(() => (window as { __passed?: boolean }).__passed)).toBe(true);

  await page.keyboard.type("first line that is long enough to wrap onto a second line on a phone");
  await page.keyboard.press("Enter");
  await page.keyboard.type("last line");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowDown"); // in the last line: to its end
  await page.keyboard.type("!");
  await page.keyboard.press("ArrowUp"); // up a line, into the first block
  await page.keyboard.press("ArrowUp"); // in the first block: to its start
  await page.keyboard.type(">");
  expect(await outline(page)).toEqual([
    "paragraph >first line that is long enough to wrap onto a second line on a phone",
    "paragraph last line!",
  ]);
});

test("the checkbox flips its item without moving the caret, and the bar's undo and redo", async ({
  page,
}) => {
  await openKitPage(page, notePage(), "light");
  await expect(page.getByTestId("note-keyboard-bar")).toHaveCount(0);
  await tap(editor(page).getByText("Call home"));
  await page.keyboard.press("End");
  await expect(page.getByTestId("note-keyboard-bar")).toBeVisible();
  await expect(page.getByTestId("note-undo")).toHaveAttribute("aria-disabled", "true");

  const water = page.locator(".vt-note-check").first();
  await tap(water);
  const todos = (await stored(page)).filter((b) => b.type === "todo_list");
  expect(todos[0].data?.checked).toBe(false);
  await expect(editor(page)).toBeFocused();
  await page.keyboard.type("!");
  expect(await outline(page)).toContain("todo_list[ ] Call home!");

  await expect(page.getByTestId("note-undo")).not.toHaveAttribute("aria-disabled", "true");
  await tap(page.getByTestId("note-undo"));
  await tap(page.getByTestId("note-undo"));
  expect(await outline(page)).toContain("todo_list[x] Water the plants");
  await expect(page.getByTestId("note-redo")).not.toHaveAttribute("aria-disabled", "true");
  await tap(page.getByTestId("note-redo"));
  expect(await outline(page)).toContain("todo_list[ ] Water the plants");
  await expect(editor(page)).toBeFocused();

  await tap(page.getByTestId("note-hide-keyboard"));
  await expect(page.getByTestId("note-keyboard-bar")).toHaveCount(0);
  await expect(editor(page)).not.toBeFocused();
});

test("a checkbox drawn 16 px square takes a finger in the 44 × 44 square round it, shared with a close neighbour", async ({
  page,
}) => {
  await openKitPage(page, notePage(), "light");
  const checks = page.locator(".vt-note-check");
  const centres = await checks.evaluateAll((els) =>
    els.map((el) => {
      const r = (el.querySelector(".vt-note-checkbox") as HTMLElement).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, size: Math.round(r.width) };
    }),
  );
  // The fixture: two items one under the other (closer than a fingertip), a third on its own.
  expect(centres.map((c) => c.size)).toEqual([16, 16, 16]);
  expect(centres[1].y - centres[0].y).toBeLessThan(44);
  expect(centres[2].y - centres[1].y).toBeGreaterThan(44);

  /** For each point, the index of the checkbox a finger landing there hits (-1: none). */
  const hits = (points: { x: number; y: number }[]) =>
    page.evaluate(
      (at) =>
        at.map((p) => {
          const marker = document.elementFromPoint(p.x, p.y)?.closest(".vt-note-check");
          return marker ? [...document.querySelectorAll(".vt-note-check")].indexOf(marker) : -1;
        }),
      points,
    );
  const square = (c: { x: number; y: number }) =>
    [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => ({ x: c.x + dx, y: c.y + dy })));

  // On its own: the corners, the middles of the sides and the centre of the square all hit it.
  expect(await hits(square(centres[2]))).toEqual(Array(9).fill(2));
  // Stacked: the two share the column between 21 px above the first and 21 px below the second; each
  // point goes to the checkbox nearer to it, never to the farther one.
  const column: { x: number; y: number }[] = [];
  for (const dx of [-21, 0, 21])
    for (let y = Math.ceil(centres[0].y - 21); y <= centres[1].y + 21; y++)
      column.push({ x: centres[0].x + dx, y });
  const got = await hits(column);
  const wrong = column.filter((p, i) => {
    const nearer = Math.abs(p.y - centres[0].y) <= Math.abs(p.y - centres[1].y) ? 0 : 1;
    const edge = Math.abs(Math.abs(p.y - centres[0].y) - Math.abs(p.y - centres[1].y)) < 1.5;
    return !edge && got[i] !== nearer;
  });
  expect(wrong, "points that miss the nearer checkbox").toEqual([]);

  // A tap flips the item it is nearer to, once: at the far corner of the lone one's square, and just
  // below the first of the stacked two (still nearer to it than to the second).
  const checked = () =>
    checks.evaluateAll((els) => els.map((el) => el.querySelector(".vt-note-checked") !== null));
  const before = await checked();
  await tapAt(page, centres[2].x + 21, centres[2].y + 21);
  await expect.poll(checked).toEqual([before[0], before[1], !before[2]]);
  const gap = centres[1].y - centres[0].y;
  await tapAt(page, centres[0].x + 21, centres[0].y + gap / 2 - 3);
  await expect.poll(checked).toEqual([!before[0], before[1], !before[2]]);
  await page.waitForTimeout(400);
  expect(await checked()).toEqual([!before[0], before[1], !before[2]]);
});

test("a long note draws only the blocks near the screen; the caret, typing and a far to-do box work as in a short one", async ({
  page,
}) => {
  const errors = await openKitPage(page, notePage("?note=long"), "light");
  const blocks = editor(page).locator(":scope > .vt-note-block");
  await expect(blocks).toHaveCount(362);
  // Opened at its top, the note lays out the first screen and leaves the far end undrawn.
  const drawn = (index: number) =>
    blocks
      .nth(index)
      .locator(".vt-note-line")
      .evaluate((line) => line.checkVisibility({ contentVisibilityAuto: true }));
  expect(await drawn(0)).toBe(true);
  expect(await drawn(361)).toBe(false);
  await page.screenshot({ path: `${shots}/long-top.png` });

  // The note's end is scrolled to, drawn, and written to where the finger puts the caret.
  await tap(editor(page).getByText("Line 1:", { exact: false }));
  await page.keyboard.press("Control+End");
  const last = editor(page).getByText("The last line");
  await expect(last).toBeInViewport();
  expect(await drawn(361)).toBe(true);
  // The caret's block is kept drawn; its neighbours, now far above, are not.
  expect(await drawn(0)).toBe(true);
  expect(await drawn(30)).toBe(false);
  await tap(last);
  await page.keyboard.press("End");
  await page.keyboard.type("!");
  expect((await outline(page)).at(-1)).toBe("paragraph The last line!");
  await expect(editor(page).getByText("The last line!")).toBeInViewport();
  await page.screenshot({ path: `${shots}/long-end.png` });
  await expectNoSeriousA11yViolations(page);

  // The to-do box's touch area reaches past its block's edge, and a touch there still flips it.
  const task = editor(page).getByText("Far task");
  await task.scrollIntoViewIfNeeded();
  // The blocks drawn as the screen reaches them take their own heights, which moves the item once;
  // it is measured, box and block in one read, when it has come to rest.
  const place = () =>
    blocks.nth(60).evaluate((item) => {
      const box = (item.querySelector(".vt-note-checkbox") as HTMLElement).getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y, top: item.getBoundingClientRect().y };
    });
  let at = await place();
  await expect
    .poll(async () => {
      const before = at;
      at = await place();
      return at.y === before.y;
    })
    .toBe(true);
  const y = at.y - 11;
  expect(y).toBeLessThan(at.top);
  await tapAt(page, at.x, y);
  expect(await outline(page)).toContain("todo_list[x] Far task");
  expect(errors).toEqual([]);
});

// On a busy phone keys come faster than frames: the key after Enter arrives before the browser has drawn
// the line Enter made. Here Enter and the next text are given in one task, with no frame between them.
const quickKeys = [
  {
    note: "a short note",
    query: "?note=blank",
    start: async (page: Page) => {
      await expect(editor(page)).toBeFocused();
      await page.keyboard.type("* first");
    },
    end: ["bulleted_list first", "bulleted_list second"],
  },
  {
    note: "the end of a long note",
    query: "?note=long",
    start: async (page: Page) => {
      await tap(editor(page).getByText("Line 1:", { exact: false }));
      await page.keyboard.press("Control+End");
      const last = editor(page).getByText("The last line");
      await expect(last).toBeInViewport();
      await tap(last);
      await page.keyboard.press("End");
    },
    end: ["paragraph The last line", "paragraph second"],
  },
];

for (const { note, query, start, end } of quickKeys) {
  test(`text typed into a new line before its first frame stays in it: ${note}`, async ({ page }) => {
    const errors = await openKitPage(page, notePage(query), "light");
    await start(page);
    await page.evaluate(() => {
      const target = document.querySelector('[data-testid="note-editor"]') as HTMLElement;
      target.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
      document.execCommand("insertText", false, "second");
    });
    await expect.poll(async () => (await outline(page)).slice(-2)).toEqual(end);
    await page.keyboard.type("!");
    expect((await outline(page)).at(-1)).toBe(`${end[1]}!`);
    await expect(editor(page).getByText("second!")).toBeInViewport();
    expect(errors).toEqual([]);
  });
}

test("a pasted script link is kept in the note but never drawn or opened as a link", async ({ page }) => {
  const errors = await blankEditor(page);
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData(
      "text/html",
      '<p>safe <a href="https://example.org/x">site</a> and <a href="javascript:window.__hit=1">trap</a><img src=x onerror="window.__hit=2"></p><ul><li>item</li></ul>',
    );
    data.setData("text/plain", "safe site and trap");
    const target = document.querySelector('[data-testid="note-editor"]') as HTMLElement;
    target.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  });
  const blocks = await stored(page);
  const runs = blocks[0].data?.delta ?? [];
  expect(runs.find((op) => op.insert === "trap")?.attributes).toEqual({ href: "javascript:window.__hit=1" });
  expect(runs.find((op) => op.insert === "site")?.attributes).toEqual({ href: "https://example.org/x" });
  expect(blocks.at(-1)?.type).toBe("bulleted_list");
  expect(await page.locator("#root [href]").count()).toBe(0);
  await expect(page.locator(".vt-note-link")).toHaveText(["site"]);
  await editor(page)
    .getByText("trap")
    .click({ modifiers: ["Control"] });
  await page.waitForTimeout(100);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  expect(errors).toEqual([]);
});

/** Where the markers and lines stand, relative to the note's own box. */
async function layoutOf(page: Page, root: string) {
  return page.locator(root).evaluate((note) => {
    const origin = note.getBoundingClientRect();
    const rel = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.left - origin.left, r.top - origin.top, r.width, r.height].map((v) => Math.round(v * 2) / 2);
    };
    return {
      markers: [...note.querySelectorAll(".vt-note-marker")].map((m) => [m.textContent, ...rel(m)]),
      lines: [...note.querySelectorAll(".vt-note-line")].map(rel),
    };
  });
}

for (const theme of ["light", "dark"] as const satisfies readonly KitTheme[]) {
  test(`every block kind in the editor and the read-only view, ${theme}`, async ({ page }) => {
    const errors = await openKitPage(page, notePage(), theme);
    await expect(page.locator(".vt-note-number")).toHaveText(["1.", "a.", "i.", "b.", "2."]);
    await page.screenshot({ path: `${shots}/editor-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    const inEditor = await layoutOf(page, '[data-testid="note-editor"]');

    await openKitPage(page, notePage("?view=document"), theme);
    await page.screenshot({ path: `${shots}/document-${theme}.png` });
    await expectNoSeriousA11yViolations(page);
    const inView = await layoutOf(page, '[data-testid="note-document"]');
    expect(inView).toEqual(inEditor);

    // The one empty paragraph of a blank note: 19 px above and below it.
    await openKitPage(page, notePage("?note=blank"), theme);
    const block = await page
      .locator(".vt-note-block")
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.paddingTop, style.paddingBottom];
      });
    expect(block).toEqual(["19px", "19px"]);
    await expect(page.locator(".vt-note-empty")).toHaveAttribute("data-placeholder", "Text");
    expect(errors).toEqual([]);
  });
}
