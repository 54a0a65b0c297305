/*
 * Renders small components around an ObservableValue to check when useObservable redraws them and
 * what they read. Show puts the value into the DOM, Watch counts renders, and Pair places two
 * readers under a parent that the test can redraw at will. A set stores its value at once but
 * reaches listeners later, so most cases wait for the delivery inside an async act, while the
 * tearing case renders before it.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { flushSync } from "react-dom";
import { describe, expect, it } from "vitest";
import { ObservableValue } from "./ObservableValue";
import { useObservable } from "./useObservable";

function Show({ holder, label }: { holder: ObservableValue<number>; label: string }) {
  const value = useObservable(holder);
  return <span data-testid={label}>{value === undefined ? "none" : String(value)}</span>;
}

/** Counts its renders in `counter.renders`. */
function Watch({ holder, counter }: { holder: ObservableValue<unknown>; counter: { renders: number } }) {
  useObservable(holder);
  counter.renders += 1;
  return null;
}

/** Two readers of one holder under a parent that can be re-rendered from outside. */
function Pair({ holder, control }: { holder: ObservableValue<number>; control: { bump: () => void } }) {
  const [, setTick] = useState(0);
  // Handing the setter out during render lets the test redraw the parent alone; each bump yields a
  // new number, so React cannot skip it.
  control.bump = () => setTick((t) => t + 1);
  return (
    <>
      <Show holder={holder} label="first" />
      <Show holder={holder} label="second" />
    </>
  );
}

describe("useObservable", () => {
  it("shows the current value first and re-renders on every change", async () => {
    const holder = new ObservableValue<number>({ initial: 1 });
    render(<Show holder={holder} label="a" />);
    expect(screen.getByTestId("a").textContent).toBe("1");
    await act(async () => holder.set(2));
    expect(screen.getByTestId("a").textContent).toBe("2");
    await act(async () => holder.set(3));
    expect(screen.getByTestId("a").textContent).toBe("3");
  });

  it("re-renders for every pulse of an alwaysNotify holder", async () => {
    const pulse = new ObservableValue<boolean>({ alwaysNotify: true });
    const counter = { renders: 0 };
    render(<Watch holder={pulse as ObservableValue<unknown>} counter={counter} />);
    // Renders from mounting are left out, so the difference counts pulses alone.
    const before = counter.renders;
    await act(async () => pulse.set(true));
    // The value stays true and only the holder's version moves. A separate act for each pulse
    // keeps the two from merging into one render.
    await act(async () => pulse.set(true));
    expect(counter.renders - before).toBe(2);
  });

  it("never tears: a render before the delivery already sees the new value everywhere", () => {
    const holder = new ObservableValue<number>({ initial: 1 });
    const control = { bump: () => {} };
    render(<Pair holder={holder} control={control} />);
    // The set is stored synchronously; the listeners have not run yet when the parent renders again.
    holder.set(5);
    // flushSync finishes the parent's render before it returns, so both readers must take 5 from
    // the holder itself, without having been notified.
    flushSync(() => control.bump());
    expect(screen.getByTestId("first").textContent).toBe("5");
    expect(screen.getByTestId("second").textContent).toBe("5");
  });

  it("stops listening when the component unmounts", async () => {
    const holder = new ObservableValue<number>({ initial: 1 });
    const counter = { renders: 0 };
    const view = render(<Watch holder={holder as ObservableValue<unknown>} counter={counter} />);
    view.unmount();
    // Taken after the unmount, so a listener left behind would show as an extra render.
    const before = counter.renders;
    await act(async () => holder.set(2));
    expect(counter.renders).toBe(before);
  });
});
