// What the editors' component tests share: a step that lets the holders' listeners re-render.

import { act } from "@testing-library/react";

/** Runs a step of a test and lets the holders' listeners (delivered a microtask later) re-render. */
export async function step(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await Promise.resolve();
  });
}
