import { act, cleanup, render, screen } from "@testing-library/react";
import { useLayoutEffect, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchReportedSize } from "./sizeReports";
import { useObservedSize } from "./useObservedSize";
import { type ToldResizeObservers, toldResizeObservers } from "../testing/toldResizeObserver";

// The browser's resize observers stood in for: a test counts them and says when an element was laid out.
let told: ToldResizeObservers;
const observers = () => [...told.watches];

function laidOut(el: Element, width: number, height: number) {
  act(() => told.reportSize(el, width, height));
}

beforeEach(() => {
  // A class of its own per test, so each test starts with a registry of its own.
  told = toldResizeObservers();
  vi.stubGlobal("ResizeObserver", told.Observer);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

let renders = 0;

/** Draws what `useObservedSize` keeps: a render per size that differs from the one drawn. */
function Sized() {
  renders += 1;
  const { ref, width, height } = useObservedSize<HTMLDivElement>({ width: 100, height: 50 });
  return <div ref={ref} data-testid="sized">{`${width}×${height}`}</div>;
}

/** Writes every report straight to its element, as a card's corner does: no render. */
function Written() {
  renders += 1;
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return (
      watchReportedSize(el, (size) => {
        el.dataset.size = `${size.width}×${size.height}`;
      }) ?? undefined
    );
  }, []);
  return <div ref={ref} data-testid="written" />;
}

const sized = () => screen.getByTestId("sized");
const written = () => screen.getByTestId("written");

describe("the laid-out sizes the browser reports", () => {
  it("come from one observer for the elements that redraw and those written to, each taken its own way", () => {
    render(
      <>
        <Sized />
        <Written />
        <Sized />
      </>,
    );
    expect(observers()).toHaveLength(1);
    expect(observers()[0]?.targets.size).toBe(3);
    const before = renders;
    laidOut(written(), 40, 10);
    expect(written().dataset.size).toBe("40×10");
    expect(renders).toBe(before);
    const [first, second] = screen.getAllByTestId("sized");
    if (!first || !second) throw new Error("two sized elements expected");
    laidOut(first, 100, 50);
    expect(renders).toBe(before);
    laidOut(first, 120, 60);
    expect(first.textContent).toBe("120×60");
    expect(second.textContent).toBe("100×50");
    expect(renders).toBe(before + 1);
  });

  it.each([
    { name: "redrawn from its size", element: sized, shown: (el: HTMLElement) => el.textContent },
    { name: "written to", element: written, shown: (el: HTMLElement) => el.dataset.size },
  ])("for an element $name that has left the document are not taken", ({ element, shown }) => {
    const view = render(
      <>
        <Sized />
        <Written />
      </>,
    );
    const el = element();
    laidOut(el, 120, 60);
    expect(shown(el)).toBe("120×60");
    const before = renders;
    // Out of the document before its owner's cleanup has run: the browser reports it as empty.
    view.container.remove();
    laidOut(el, 0, 0);
    expect(shown(el)).toBe("120×60");
    expect(renders).toBe(before);
    // Back in the document, the browser reports its real size again, and that is taken.
    document.body.append(view.container);
    laidOut(el, 90, 30);
    expect(shown(el)).toBe("90×30");
  });

  it("stop for an element once its reader has gone, and keep coming for the others", () => {
    const view = render(<Sized />);
    const el = sized();
    const stays = document.createElement("div");
    document.body.append(stays);
    const heard: string[] = [];
    const stop = watchReportedSize(stays, (size) => heard.push(`${size.width}×${size.height}`));
    view.unmount();
    expect(observers()[0]?.targets.has(el)).toBe(false);
    laidOut(stays, 10, 20);
    expect(heard).toEqual(["10×20"]);
    stop?.();
    expect(observers()[0]?.targets.size).toBe(0);
    stays.remove();
  });
});
