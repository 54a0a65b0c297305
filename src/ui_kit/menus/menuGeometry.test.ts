/*
 * Checks the pure geometry of a dropdown field and its menu with plain numbers, without rendering
 * anything. The chain under test runs from a text estimate to field and menu widths, from options
 * to rows to a menu height, and on to placement and corner radii. Text widths come from stub
 * estimates, so the sums don't depend on fonts. The placement cases share one base input and patch
 * just the fields they are about.
 */
import { describe, expect, it } from "vitest";
import {
  drawnFieldWidth,
  fieldCorners,
  fieldText,
  fieldWidth,
  menuCorners,
  menuHeight,
  menuRowHeight,
  menuRows,
  menuWidth,
  type MenuPlacementInput,
  placeMenu,
} from "./menuGeometry";
import { MenuFooterAction, MenuSectionHeader, OptionItem } from "./OptionItem";

/**
 * Values run v0, v1, … and labels Option 0, Option 1, …; `extra` is spread last, so it would
 * override them for every option alike.
 */
const opts = (n: number, extra: Partial<OptionItem> = {}) =>
  Array.from({ length: n }, (_, i) => new OptionItem({ value: `v${i}`, label: `Option ${i}`, ...extra }));

/** An estimate that returns widths given per text, so the tables can name the widths directly. */
const widths =
  (table: Record<string, number>) =>
  (text: string): number =>
    table[text] ?? 0;

describe("field text and widths", () => {
  const options = opts(3);
  it.each<[string, string[] | undefined, string | undefined, string]>([
    ["nothing selected", undefined, undefined, "Unspecified"],
    ["one value no option carries", ["zzz"], undefined, "Unspecified"],
    ["one value", ["v1"], undefined, "Option 1"],
    ["two values", ["v1", "v2"], undefined, "2 items"],
    ["display text wins", ["v1", "v2"], "Routines", "Routines"],
  ])("%s", (_name, selected, display, expected) => {
    expect(fieldText(options, selected, display)).toBe(expected);
  });

  // The field adds 26 to the estimate and clamps the sum to 100–180: 300 gives 326, cut to 180; 40
  // gives 66, raised to 100; 120 gives 146 unchanged.
  it.each([
    [300, 180],
    [40, 100],
    [120, 146],
  ])("a field text estimated at %d gives a field %d wide", (estimate, expected) => {
    expect(fieldWidth("x", 14, () => estimate)).toBe(expected);
  });

  // The candidate is the widest text plus 12, plus 34 more once an option has an icon. 150 gives
  // 162, which loses to a field of 180 but beats one of 100; 200 with icons gives 246, capped at
  // 186. The cap applies to the candidate alone, so a wider field still wins.
  it.each<[string, number, Record<string, number>, boolean, number]>([
    ["the field when it is larger than the candidate", 180, { a: 150 }, false, 180],
    ["the candidate when it is larger", 100, { a: 150 }, false, 162],
    ["the candidate with icons, capped", 100, { a: 200 }, true, 186],
  ])("menu width: %s", (_name, field, table, icons, expected) => {
    const options = [new OptionItem({ value: "a", label: "a", icon: icons ? 0xe163 : undefined })];
    expect(menuWidth({ options, fontSize: 14, fieldWidth: field }, widths(table))).toBe(expected);
  });

  it("counts the group header, section titles and footer in the menu width", () => {
    const options = [new OptionItem({ value: "a", label: "a" })];
    const estimate = widths({ a: 10, "Selected (1)": 90, Recent: 95, "Add new": 120 });
    const base = { options, fontSize: 14, fieldWidth: 10 };
    expect(menuWidth({ ...base, groupSelected: true, selectedValues: ["a"] }, estimate)).toBe(102);
    // Without selected values the group title isn't measured, so the label alone counts: 10 + 12 =
    // 22.
    expect(menuWidth({ ...base, groupSelected: true }, estimate)).toBe(22);
    const headers = new Map([[0, new MenuSectionHeader("Recent")]]);
    expect(menuWidth({ ...base, sectionHeaders: headers }, estimate)).toBe(107);
    expect(menuWidth({ ...base, footerAction: new MenuFooterAction("Add new", () => {}) }, estimate)).toBe(
      132,
    );
  });

  // A field less than 20 narrower than its menu takes the menu's width (100 under 115). With a
  // larger gap it grows to the menu's width less 54, so 186 gives 132 and 160 gives 106. A field
  // wider than its menu stays as it is.
  it.each([
    [100, 115, 115],
    [100, 186, 132],
    [180, 162, 180],
    [100, 160, 106],
  ])("field %d under menu %d is drawn %d wide", (field, menu, expected) => {
    expect(drawnFieldWidth(field, menu)).toBe(expected);
  });
});

describe("menu rows and height", () => {
  it("is 45.5 × 6 + 3 = 276 high for 20 options under a 48.5 field", () => {
    const options = opts(20);
    const layout = menuRows({ options });
    const rowHeight = menuRowHeight(48.5);
    expect(rowHeight).toBe(45.5);
    expect(menuHeight({ layout, optionCount: 20, rowHeight, maxVisibleRows: 6, hasFooter: false })).toBe(276);
  });

  it("keeps rows at least 40.0125 high", () => {
    expect(menuRowHeight(30)).toBe(40.0125);
    // A fixed row height is returned before the minimum is applied, so 20 stays 20.
    expect(menuRowHeight(30, 20)).toBe(20);
  });

  // An empty "Other" group gets no header, which matters for the height because each group header
  // adds to it.
  it("groups only the selected header when every option is selected", () => {
    const options = opts(3);
    const layout = menuRows({ options, selectedValues: ["v0", "v1", "v2"], groupSelected: true });
    expect(layout.rows[0]).toEqual({
      kind: "header",
      title: "Selected (3)",
      topBorder: false,
      bottomBorder: false,
    });
    expect(layout.rows.filter((r) => r.kind === "header")).toHaveLength(1);
    expect(layout.groupHeaders).toBe(1);
  });

  // The selection is passed as v2, v0 but comes out as v0, v2, because the groups are made by
  // filtering the options, not by walking the selection.
  it("groups the selected options first, each group in option order", () => {
    const options = opts(4);
    const layout = menuRows({ options, selectedValues: ["v2", "v0"], groupSelected: true });
    const titles = layout.rows.map((r) =>
      r.kind === "option" ? r.option.value : r.kind === "header" ? r.title : "-",
    );
    expect(titles).toEqual(["Selected (2)", "v0", "v2", "Other (2)", "v1", "v3"]);
    const h = menuHeight({ layout, optionCount: 4, rowHeight: 40, maxVisibleRows: 6, hasFooter: true });
    // Two group headers, four rows, both borders and a footer one row high: 66.445 + 160 + 3 + 40
    // = 269.445. The comparison is approximate because the sum is in floating point.
    expect(h).toBeCloseTo(2 * 33.2225 + 4 * 40 + 3 + 40, 6);
  });

  // A section header's key is the index of the option it precedes, so key 2 lands before the third
  // option. Having no title makes it a divider.
  it("places a divider between the second and third row and grows the menu by 2.85", () => {
    const options = opts(5);
    const layout = menuRows({ options, sectionHeaders: new Map([[2, new MenuSectionHeader()]]) });
    expect(layout.rows.map((r) => r.kind)).toEqual([
      "option",
      "option",
      "divider",
      "option",
      "option",
      "option",
    ]);
    const plain = menuHeight({
      layout: menuRows({ options }),
      optionCount: 5,
      rowHeight: 40,
      maxVisibleRows: 6,
      hasFooter: false,
    });
    const withDivider = menuHeight({
      layout,
      optionCount: 5,
      rowHeight: 40,
      maxVisibleRows: 6,
      hasFooter: false,
    });
    expect(withDivider - plain).toBeCloseTo(2.85, 6);
  });

  // Key 3 equals the option count, so the row loop has to run one step past the last option to
  // reach it. "Mid" gets its top border from the selected v0 above it and no bottom border, since
  // v1 below is unselected.
  it("borders a titled header next to selected options and allows one after the last row", () => {
    const options = opts(3);
    const layout = menuRows({
      options,
      selectedValues: ["v0"],
      sectionHeaders: new Map([
        [1, new MenuSectionHeader("Mid")],
        [3, new MenuSectionHeader("End")],
      ]),
    });
    expect(layout.rows[1]).toEqual({ kind: "header", title: "Mid", topBorder: true, bottomBorder: false });
    expect(layout.rows[layout.rows.length - 1]).toMatchObject({ kind: "header", title: "End" });
    expect(layout.titledSections).toBe(2);
  });
});

describe("menu placement", () => {
  const base: MenuPlacementInput = {
    x: 20,
    y: 100,
    fieldHeight: 48.5,
    menuWidth: 150,
    menuHeight: 276,
    menuOffset: 0,
    inRootOverlay: false,
    hasTrigger: false,
    screenWidth: 390,
    screenHeight: 844,
    sideNavWidth: 0,
    visibleBottom: 844 - 34,
    visibleTop: 40,
  };

  // With the base input, a downward menu starts at 100 + 48.5 − 1.5 = 147, and the furthest left
  // edge is 390 − 150 − 8 = 232. An icon trigger at 340 flips instead of stopping there: 340 − 150
  // + 42.013125. Menus open upwards once y exceeds 0.775 × 844 = 654.1, so y = 600 still opens
  // down and is cut to 810 − 647 = 163. In the side-nav cases the window position stays 300 while
  // the page overlay subtracts the 100 of navigation.
  it.each<[string, Partial<MenuPlacementInput>, Partial<ReturnType<typeof placeMenu>>]>([
    ["opens below, overlapping the field by 1.5", {}, { top: 147, height: 276, opensUp: false, left: 20 }],
    ["adds the menu offset below", { menuOffset: 6 }, { top: 153 }],
    ["keeps 8 from the left edge", { x: 2 }, { left: 8 }],
    ["keeps 8 from the right edge", { x: 300 }, { left: 232, flipped: false }],
    [
      "flips left of an icon trigger near the right edge",
      { x: 340, hasTrigger: true },
      { left: 232.013125, flipped: true },
    ],
    [
      "opens upwards from the lower fifth, ending at the field's top",
      { y: 0.8 * 844 },
      { opensUp: true, height: 276, top: 0.8 * 844 - 276 },
    ],
    ["caps a downward menu at the visible bottom", { y: 600 }, { top: 647, height: 810 - 647 }],
    [
      "turns a side-nav page position into page overlay coordinates",
      { x: 300, sideNavWidth: 100, screenWidth: 500 },
      { left: 200, windowLeft: 300 },
    ],
    [
      "uses window coordinates in the root overlay",
      { x: 300, sideNavWidth: 100, screenWidth: 500, inRootOverlay: true },
      { left: 300, windowLeft: 300 },
    ],
  ])("%s", (_name, patch, expected) => {
    // Only the named fields are compared, so a case says nothing about the rest of the placement.
    expect(placeMenu({ ...base, ...patch })).toMatchObject(expected);
  });

  it("caps at the window less the bottom inset, where the old cap let the last row off screen", () => {
    // 640 is just above the 654.1 threshold, so the menu still opens down, from 687, with 123 left
    // before the visible bottom at 810.
    const y = 640;
    const placed = placeMenu({ ...base, y, visibleBottom: 844 - 34 });
    expect(placed.top + placed.height).toBeLessThanOrEqual(810);
    // This formula allows 914 − 687 − 21.5 = 205.5, which would end the menu at 892.5.
    const oldCap = 844 + 70 - (y + 48.5 - 1.5) - 21.5;
    expect(placed.top + Math.min(276, oldCap)).toBeGreaterThan(810);
  });
});

describe("corner shapes", () => {
  // Radii are listed top left, top right, bottom left, bottom right. Corners are square where the
  // menu meets its field, except that a menu wider than the field keeps its top right corner
  // round, as it sticks out there. An icon trigger leaves all four round in both directions.
  it.each<
    [string, { opensUp: boolean; hasTrigger: boolean; menuWidth: number; drawnFieldWidth: number }, number[]]
  >([
    [
      "down under a field as wide",
      { opensUp: false, hasTrigger: false, menuWidth: 120, drawnFieldWidth: 120 },
      [0, 0, 6, 6],
    ],
    [
      "down under a narrower field",
      { opensUp: false, hasTrigger: false, menuWidth: 120, drawnFieldWidth: 100 },
      [0, 6, 6, 6],
    ],
    [
      "up from a field",
      { opensUp: true, hasTrigger: false, menuWidth: 120, drawnFieldWidth: 120 },
      [6, 6, 0, 0],
    ],
    [
      "from an icon trigger",
      { opensUp: false, hasTrigger: true, menuWidth: 120, drawnFieldWidth: 40 },
      [6, 6, 6, 6],
    ],
    [
      "up from an icon trigger",
      { opensUp: true, hasTrigger: true, menuWidth: 120, drawnFieldWidth: 40 },
      [6, 6, 6, 6],
    ],
  ])("menu %s", (_name, args, [tl, tr, bl, br]) => {
    expect(menuCorners(args)).toEqual({ topLeft: tl, topRight: tr, bottomLeft: bl, bottomRight: br });
  });

  it("squares the field's corners on the open menu's side", () => {
    expect(fieldCorners(true, true)).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 6, bottomRight: 6 });
    expect(fieldCorners(true, false)).toEqual({ topLeft: 6, topRight: 6, bottomLeft: 0, bottomRight: 0 });
    // A closed field is round everywhere, whatever direction is passed.
    expect(fieldCorners(false, true).topLeft).toBe(6);
  });
});
