/** The side of the square hit area a small control lays under the finger. */
export const HIT_AREA_SIZE = 44;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far to move a control's hit area, centred on it, so that the whole square lies inside `clip`
 * (what its scrolling or clipping ancestors let show): a hit area cut off there takes no tap. It moves
 * only as far as it must and never so far that it stops covering the control; on a side where there is
 * no room at all, the area stays cut.
 */
export function hitAreaShift(control: Box, clip: Box, size = HIT_AREA_SIZE): { dx: number; dy: number } {
  const along = (start: number, end: number, clipStart: number, clipEnd: number) => {
    const extent = Math.max(size, end - start);
    const from = (start + end) / 2 - extent / 2;
    const to = from + extent;
    let shift = 0;
    if (from < clipStart) shift = clipStart - from;
    else if (to > clipEnd) shift = clipEnd - to;
    // The area keeps the control covered: it moves at most the margin it has beyond the control.
    const room = (extent - (end - start)) / 2;
    return Math.max(-room, Math.min(room, shift));
  };
  return {
    dx: along(control.left, control.right, clip.left, clip.right),
    dy: along(control.top, control.bottom, clip.top, clip.bottom),
  };
}

/** The part of the page `el`'s clipping ancestors let show, in layout pixels of the window. */
function clipBoxOf(el: HTMLElement, scale: number): Box {
  const view = el.ownerDocument.defaultView;
  const box: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = view?.getComputedStyle(p);
    if (!style || (style.overflowX === "visible" && style.overflowY === "visible")) continue;
    const r = p.getBoundingClientRect();
    box.left = Math.max(box.left, r.left / scale);
    box.top = Math.max(box.top, r.top / scale);
    box.right = Math.min(box.right, r.right / scale);
    box.bottom = Math.min(box.bottom, r.bottom / scale);
  }
  return box;
}

/**
 * Moves `el`'s hit area (through the `--vt-hit-dx` and `--vt-hit-dy` properties its CSS reads) inside
 * what its clipping ancestors show. Measured in layout pixels, so a card that is still scaling in
 * gives the same answer as once it rests.
 */
export function placeHitArea(el: HTMLElement): void {
  const r = el.getBoundingClientRect();
  const scale = el.offsetWidth > 0 && r.width > 0 ? r.width / el.offsetWidth : 1;
  const control = {
    left: r.left / scale,
    top: r.top / scale,
    right: r.right / scale,
    bottom: r.bottom / scale,
  };
  const { dx, dy } = hitAreaShift(control, clipBoxOf(el, scale));
  el.style.setProperty("--vt-hit-dx", `${dx}px`);
  el.style.setProperty("--vt-hit-dy", `${dy}px`);
}
