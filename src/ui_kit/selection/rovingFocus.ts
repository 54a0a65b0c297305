import { type FocusEvent, type KeyboardEvent, useState } from "react";

// A grid of choices (colours, icons, templates) is one stop of the Tab key: the chosen item, or the
// one last focused, holds the only tab index of 0 and the arrow keys move between the items inside,
// so a keyboard user passes eighty chips with one Tab and can still reach every one of them.
// Rows are found from where the items lie, so the same keys work for a fixed grid and for a
// wrapping row of chips of different widths.

export const ROVING_KEY_ATTRIBUTE = "data-roving-key";

/** The items of a group that can take focus, in document order. */
function itemsOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(`[${ROVING_KEY_ATTRIBUTE}]`)].filter(
    (el) => el.hasAttribute("tabindex") && !el.closest('[hidden], [aria-hidden="true"], [inert]'),
  );
}

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly centreX: number;
}

function boxOf(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, centreX: r.left + r.width / 2 };
}

/**
 * The item the key moves to from `from` (an index into `boxes`), or null for a key that is not the
 * group's. Left and Right step through the items in order; Up and Down go to the nearest item (by its
 * centre) of the row above or below; Home and End go to the first and the last item.
 */
export function rovingTarget(key: string, from: number, boxes: readonly Box[], rtl = false): number | null {
  const n = boxes.length;
  if (n === 0) return null;
  switch (key) {
    case "ArrowRight":
      return Math.min(n - 1, Math.max(0, from + (rtl ? -1 : 1)));
    case "ArrowLeft":
      return Math.min(n - 1, Math.max(0, from + (rtl ? 1 : -1)));
    case "Home":
      return 0;
    case "End":
      return n - 1;
    case "ArrowDown":
    case "ArrowUp": {
      const here = boxes[from];
      const down = key === "ArrowDown";
      // Items of another row lie wholly past this one's edge (half a row's overlap still counts as the same row).
      const middle = (b: Box) => (b.top + b.bottom) / 2;
      const candidates = boxes
        .map((b, i) => ({ b, i }))
        .filter(({ b }) => (down ? middle(b) > here.bottom : middle(b) < here.top));
      if (candidates.length === 0) return from;
      const rowEdge = down
        ? Math.min(...candidates.map(({ b }) => middle(b)))
        : Math.max(...candidates.map(({ b }) => middle(b)));
      const row = candidates.filter(({ b }) => b.top <= rowEdge && b.bottom >= rowEdge);
      let best = row[0];
      for (const c of row) {
        if (Math.abs(c.b.centreX - here.centreX) < Math.abs(best.b.centreX - here.centreX)) best = c;
      }
      return best.i;
    }
    default:
      return null;
  }
}

interface RovingFocus {
  /** Props of the element round the items: it hears their focus and their arrow keys. */
  readonly groupProps: {
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
    onFocus: (e: FocusEvent<HTMLElement>) => void;
  };
  /** The tab index of the item with this key: 0 for the group's one stop, -1 for the others. */
  tabIndexOf(key: string): number;
}

/**
 * One tab stop for a group of items, each marked with `ROVING_KEY_ATTRIBUTE` and given
 * `tabIndexOf(key)`. The stop is the item last focused while it is still there, else the selected
 * one, else the first of `keys` (the items that can be chosen now, in their order).
 */
export function useRovingFocus(keys: readonly string[], selectedKey?: string): RovingFocus {
  const [focused, setFocused] = useState<string | null>(null);
  const stop =
    focused !== null && keys.includes(focused)
      ? focused
      : selectedKey !== undefined && keys.includes(selectedKey)
        ? selectedKey
        : keys[0];
  return {
    groupProps: {
      onFocus: (e) => {
        const item = (e.target as HTMLElement).closest<HTMLElement>(`[${ROVING_KEY_ATTRIBUTE}]`);
        const key = item?.getAttribute(ROVING_KEY_ATTRIBUTE);
        if (key != null && e.currentTarget.contains(item)) setFocused(key);
      },
      onKeyDown: (e) => {
        if (e.altKey || e.ctrlKey || e.metaKey) return;
        const items = itemsOf(e.currentTarget);
        const from = items.findIndex((el) => el === e.target || el.contains(e.target as Node));
        if (from < 0) return;
        const rtl = e.currentTarget.closest('[dir="rtl"]') !== null;
        const to = rovingTarget(e.key, from, items.map(boxOf), rtl);
        if (to === null) return;
        e.preventDefault();
        items[to].focus();
        items[to].scrollIntoView?.({ block: "nearest", inline: "nearest" });
      },
    },
    tabIndexOf: (key) => (key === stop ? 0 : -1),
  };
}
