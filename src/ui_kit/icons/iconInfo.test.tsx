/*
 * Checks the generated icon tables against the list they are built from, and the name lookup
 * against the glyphs it should give. The first group reads the list again with readIconRows and
 * compares the two virtual modules with it, then feeds small SVG strings straight to svgToPaths.
 * The second group covers the fallback glyph and how the categories divide the names.
 */
import { render } from "@testing-library/react";
import { iconTable } from "virtual:vantrel-icon-paths";
import { describe, expect, it } from "vitest";
import { IconCategory, IconInfo } from "../../model/enums";
import { iconGlyphForName, iconsOfCategory, isKnownIconName, kitGlyphs } from "./iconInfo";
import { Icon } from "./Icon";
import { readIconRows, svgToPaths } from "./iconPathsPlugin";

describe("icon table", () => {
  it("has path data for every code point of the icon list, and for every habit icon", () => {
    const rows = readIconRows();
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(rows.length).toBeGreaterThan(100);
    for (const row of rows) {
      const entry = iconTable.get(row.codePoint);
      expect(entry, row.name).toBeDefined();
      expect(entry?.paths.length, row.name).toBeGreaterThan(0);
      expect(entry?.mirrored).toBe(row.mirrored);
    }
    for (const name of IconInfo) expect(iconTable.has(iconGlyphForName(name)), name).toBe(true);
    for (const glyph of Object.values(kitGlyphs)) expect(iconTable.has(glyph)).toBe(true);
  });

  it("the first screen's index knows every icon and mirrors in right-to-left text those the list marks", async () => {
    const { iconGlyphs, mirroredGlyphs } = await import("virtual:vantrel-icon-index");
    const rows = readIconRows();
    // The list is sorted by code point and a Set keeps insertion order, so this also fails on a
    // code point listed twice: the Set would drop the second one.
    expect([...iconGlyphs]).toEqual(rows.map((row) => row.codePoint));
    expect([...mirroredGlyphs]).toEqual(rows.filter((row) => row.mirrored).map((row) => row.codePoint));
    expect(mirroredGlyphs.size).toBeGreaterThan(0);
    const { container } = render(
      <>
        <Icon glyph={0xf571} />
        <Icon glyph={0xf634} />
      </>,
    );
    const classes = [...container.querySelectorAll("svg")].map((svg) => svg.getAttribute("class"));
    expect(classes).toEqual(["vt-icon vt-icon-mirrored", "vt-icon"]);
  });

  it("turns circles into arcs and refuses anything but paths and circles", () => {
    const paths = svgToPaths(
      '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="3"/><path d="M1 1h2z"/></svg>',
      "t",
    );
    // The circle starts at its leftmost point, 12 - 3 = 9, and runs 6 right and 6 back in two half
    // arcs.
    expect(paths).toEqual(["M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0z", "M1 1h2z"]);
    expect(() => svgToPaths('<svg><image href="x"/></svg>', "t")).toThrow(/unsupported/);
    // The script element is not self-closing, so the element pattern skips it and the consumed
    // length falls short.
    expect(() => svgToPaths('<svg><path d="M0 0"/><script>x</script></svg>', "t")).toThrow(/unexpected/);
    expect(() => svgToPaths('<svg><path d="M0 0&quot;"/></svg>', "t")).toThrow(/bad path/);
  });
});

describe("habit icon names", () => {
  it("gives the circle to anything that is no icon name", () => {
    expect(iconGlyphForName("walk")).toBe(0xf6bd);
    expect(iconGlyphForName("Walk")).toBe(0xe163);
    expect(iconGlyphForName(undefined)).toBe(0xe163);
    // An inherited object property must not pass for an icon name.
    expect(isKnownIconName("toString")).toBe(false);
    expect(isKnownIconName("rocket")).toBe(true);
  });

  it("offers every icon but calendar and menu exactly once across the categories", () => {
    const offered = IconCategory.flatMap((c) => iconsOfCategory(c));
    expect(new Set(offered).size).toBe(offered.length);
    expect(offered).toHaveLength(74);
    expect(IconInfo.filter((name) => !offered.includes(name))).toEqual(["calendar", "menu"]);
  });
});
