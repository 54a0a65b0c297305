/*
 * Checks that a journal's handles are made once and wired to it: the journal's scroll-to-top
 * drives the list's controller, and a change of the search text raises the journal's signal. Time
 * is a fake motion clock, so the glide moves only as the test advances it, and the clock is
 * restored after the test even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakeMotion } from "../../ui_kit/motion/motionTestKit";
import { journalWorld } from "../journalTestBed";
import { journalViewHandles } from "./journalViewHandles";

const restores: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the items over, so no restore runs again after a later
  // test.
  for (const restore of restores.splice(0)) restore();
});

describe("the Journal's view handles", () => {
  it("belong to one journal, glide its list back to the top while shown, and raise its search signal", async () => {
    const motion = installFakeMotion();
    restores.push(motion.restore);
    const { journal } = await journalWorld();
    const handles = journalViewHandles(journal);
    expect(journalViewHandles(journal)).toBe(handles);
    const other = (await journalWorld()).journal;
    expect(journalViewHandles(other)).not.toBe(handles);
    other.dispose();

    const { listScroll } = handles;
    listScroll.setBounds(0, 5000);
    listScroll.jumpTo(3000);
    // Not shown: the list keeps its place for when the tab comes back.
    journal.scrollToTop();
    await motion.clock.advanceAsync(300);
    expect(listScroll.offset).toBe(3000);

    // The scroller returns early while the controller has no position, so the same call moves the
    // list only from here on.
    const detach = listScroll.attach();
    journal.scrollToTop();
    await motion.clock.advanceAsync(100);
    expect(listScroll.offset).toBeGreaterThan(0);
    expect(listScroll.offset).toBeLessThan(3000);
    await motion.clock.advanceAsync(200);
    expect(listScroll.offset).toBe(0);
    detach();

    const before = journal.searchChanged.version;
    handles.searchText.text = "river";
    expect(journal.searchChanged.version).toBeGreaterThan(before);
    journal.dispose();
  });
});
