import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { ScrollController } from "../motion/ScrollController";
import { installKitFakes, removeKitFakes } from "../testing/kitTestBed";
import { toldResizeObservers } from "../testing/toldResizeObserver";
import { useNativeScroll } from "./useNativeScroll";

// An element out of the document measures as empty, as it does in a browser.
let observers = toldResizeObservers();
const reportSizes = () => observers.report();

let contentHeight = 3000;
const sized = (height: () => number) => ({
  configurable: true,
  get(this: HTMLElement) {
    return this.isConnected && this.hasAttribute("data-scroller") ? height() : 0;
  },
});

beforeEach(() => {
  contentHeight = 3000;
  observers = toldResizeObservers();
  vi.stubGlobal("ResizeObserver", observers.Observer);
  Object.defineProperty(
    HTMLElement.prototype,
    "scrollHeight",
    sized(() => contentHeight),
  );
  Object.defineProperty(
    HTMLElement.prototype,
    "clientHeight",
    sized(() => 800),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(HTMLElement.prototype, "scrollHeight");
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

function Scroller({ controller }: { controller: ScrollController }) {
  const ref = useRef<HTMLDivElement>(null);
  useNativeScroll(controller, ref, "vertical");
  return (
    <div ref={ref} data-scroller="">
      <div />
    </div>
  );
}

describe("a native scroller's bounds", () => {
  it.each([
    // In the document, a shorter content pulls the offset into the new range.
    { name: "content shrinks in the document", detach: false, height: 1000, offset: 200, max: 200 },
    // Taken out of the document before its effects are cleaned up: the place is kept for whoever
    // reads it on the way out.
    { name: "element left the document", detach: true, height: 3000, offset: 420, max: 2200 },
  ])("$name", ({ detach, height, offset, max }) => {
    const controller = new ScrollController();
    const { container } = render(<Scroller controller={controller} />);
    controller.jumpTo(420);
    expect(controller.maxOffset).toBe(2200);
    contentHeight = height;
    if (detach) container.remove();
    reportSizes();
    expect(controller.offset).toBe(offset);
    expect(controller.maxOffset).toBe(max);
  });
});

describe("a native scroller on a page not on screen", () => {
  afterEach(() => removeKitFakes());

  it.each([
    { name: "measures in a task of its own after the commit", showFirst: false },
    { name: "measures before its page is first shown, if that comes first", showFirst: true },
  ])("$name", ({ showFirst }) => {
    const kit = installKitFakes();
    const visibility = new PageVisibility(false);
    const reads = vi.fn(() => contentHeight);
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", sized(reads));
    const controller = new ScrollController();
    render(
      <PageShownContext value={visibility}>
        <Scroller controller={controller} />
      </PageShownContext>,
    );
    // The commit that drew it read no size: the first layout of its content waits.
    expect(reads).not.toHaveBeenCalled();
    if (showFirst) act(() => visibility.set(true));
    else act(() => kit.clock.advance(1));
    expect(controller.maxOffset).toBe(2200);
    const count = reads.mock.calls.length;
    act(() => kit.clock.advance(10));
    act(() => visibility.set(true));
    // Measured once: neither the task nor the showing measures again.
    expect(reads.mock.calls.length).toBe(count);
  });
});
