import { expect, type Locator } from "@playwright/test";

/**
 * The control's hit area: whether a finger landing `reach` px off its centre, in each of the four
 * diagonal directions, still lands on it (21 px: a 44 × 44 area round the centre, whatever is drawn).
 */
export async function expectFingerSized(target: Locator, reach = { x: 21, y: 21 }) {
  const box = await target.boundingBox();
  if (!box) throw new Error("the control is not drawn");
  const hits = await target.evaluate(
    (el, { b, r }) => {
      const cx = b.x + b.width / 2;
      const cy = b.y + b.height / 2;
      return [
        [-r.x, -r.y],
        [r.x, -r.y],
        [-r.x, r.y],
        [r.x, r.y],
      ].map(([dx, dy]) => {
        const at = document.elementFromPoint(cx + dx, cy + dy);
        return at !== null && (at === el || el.contains(at));
      });
    },
    { b: box, r: reach },
  );
  expect(
    hits,
    `a finger ${reach.x} and ${reach.y} px off the ${Math.round(box.width)} × ${Math.round(box.height)} control hits it`,
  ).toEqual([true, true, true, true]);
}

/**
 * The control's hit area, wherever it lies round the control (a control at the edge of a scroll area
 * may have it moved inward): the points within 30 px of the control that a finger landing on would
 * hit it are gathered, and they must fill a whole 44 × 44 square that covers the control.
 */
export async function expectHitSquare(target: Locator, size = 44) {
  const found = await target.evaluate((el, side) => {
    const b = el.getBoundingClientRect();
    const hit = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let x = Math.floor(b.left - 30); x <= b.right + 30; x++) {
      for (let y = Math.floor(b.top - 30); y <= b.bottom + 30; y++) {
        if (!hit(x + 0.5, y + 0.5)) continue;
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x + 1);
        bottom = Math.max(bottom, y + 1);
      }
    }
    // The square from the area's top left corner: each of its points hits the control.
    let holes = 0;
    for (let x = left; x < left + side; x++) {
      for (let y = top; y < top + side; y++) if (!hit(x + 0.5, y + 0.5)) holes++;
    }
    return {
      width: right - left,
      height: bottom - top,
      holes,
      covers:
        left <= b.left + 0.5 && top <= b.top + 0.5 && right >= b.right - 0.5 && bottom >= b.bottom - 0.5,
    };
  }, size);
  expect(found.width, "the hit area is a fingertip wide").toBeGreaterThanOrEqual(size);
  expect(found.height, "the hit area is a fingertip high").toBeGreaterThanOrEqual(size);
  expect(found.holes, "every point of the square hits the control").toBe(0);
  expect(found.covers, "the hit area covers the control").toBe(true);
}
