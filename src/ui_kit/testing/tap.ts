import { fireEvent } from "@testing-library/react";

/** A press and release of the primary button at one point, as a quick tap delivers it. */
export function tap(el: Element, clientX = 0, clientY = 0): void {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX, clientY });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX, clientY });
}
