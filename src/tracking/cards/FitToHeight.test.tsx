import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FitToHeight } from "./FitToHeight";

// The browser reports sizes after its own layout; this stands in for it, one report at a time.
type Report = (entries: ResizeObserverEntry[]) => void;
let report: Report | null = null;
const watched = new Set<Element>();
class FakeResizeObserver {
  constructor(callback: Report) {
    report = callback;
  }
  observe(el: Element) {
    watched.add(el);
  }
  unobserve(el: Element) {
    watched.delete(el);
  }
  disconnect() {}
}

function laidOut(el: Element, width: number, height: number) {
  act(() =>
    report?.([
      {
        target: el,
        borderBoxSize: [{ inlineSize: width, blockSize: height }],
      } as unknown as ResizeObserverEntry,
    ]),
  );
}

const original = globalThis.ResizeObserver;
beforeAll(() => {
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
});
afterAll(() => {
  globalThis.ResizeObserver = original;
});

describe("a card's corner fitted to its height", () => {
  it("takes the laid-out size without a render, and keeps the fit over later renders", () => {
    let renders = 0;
    const corner = (height: number) => (
      <Profiler id="corner" onRender={() => renders++}>
        <FitToHeight height={height}>
          <span>12 🔥</span>
        </FitToHeight>
      </Profiler>
    );
    const { container, rerender } = render(corner(20));
    const outer = container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    expect(watched.has(inner)).toBe(true);
    const before = renders;

    // Natural 40 × 10 into a height of 20: drawn twice as large, 80 wide.
    laidOut(inner, 40, 10);
    expect(renders).toBe(before);
    expect(inner.style.transform).toBe("scale(2)");
    expect(inner.style.position).toBe("absolute");
    expect(outer.style.width).toBe("80px");

    // A render for another reason keeps what was measured; a new height scales from it.
    rerender(corner(20));
    expect(inner.style.transform).toBe("scale(2)");
    expect(outer.style.width).toBe("80px");
    rerender(corner(5));
    expect(inner.style.transform).toBe("scale(0.5)");
    expect(outer.style.width).toBe("20px");

    // The same size reported again changes nothing; a natural height equal to the box's drops the scale.
    laidOut(inner, 40, 10);
    expect(inner.style.transform).toBe("scale(0.5)");
    laidOut(inner, 30, 5);
    expect(inner.style.transform).toBe("");
    expect(outer.style.width).toBe("30px");
  });

  it("keeps its fit through a report that comes after the card has left the document", () => {
    const { container } = render(
      <FitToHeight height={20}>
        <span>3 🔥</span>
      </FitToHeight>,
    );
    const outer = container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    laidOut(inner, 40, 10);
    expect(outer.style.width).toBe("80px");
    // A list that scrolls the card away takes it out before its cleanup runs; out of the document the
    // browser reports it as empty.
    container.remove();
    laidOut(inner, 0, 0);
    expect(inner.style.transform).toBe("scale(2)");
    expect(inner.style.position).toBe("absolute");
    expect(outer.style.width).toBe("80px");
  });
});
