/*
 * Checks what the tile widgets render and do: sizes, dimming, taps and link addresses. Pure
 * helpers such as the icon size and title size are called directly with numbers, while the
 * components are rendered and judged by their inline styles, roles and taps. The kit test bed is
 * set up once for the file, and its link recorder shows which addresses were asked for and which
 * were opened. The site address behind the privacy link is module state shared by the tests, so
 * the test that sets it also clears it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setUpKitTestBed } from "../testing/setUpKitTestBed";
import { tap } from "../testing/tap";
import { applyTypeScale } from "../theme/themeStore";
import { ActionTile } from "./ActionTile";
import { IconButton, iconButtonIconSize } from "./IconButton";
import { LinkText, PrivacyLink } from "./LinkText";
import { setProductSiteAddress } from "./productLinks";
import { pageColumnSidePadding, responsiveTitleSize } from "./pageLayout";

const bed = setUpKitTestBed();

describe("ActionTile", () => {
  // An empty string means no inline height is set: with a description and no given height the
  // tile's height is left to its content.
  it.each([
    [{}, "48.5px"],
    [{ caption: "Goal" }, "57px"],
    [{ description: "Track minutes" }, ""],
    [{ description: "Track minutes", height: 90 }, "90px"],
  ])("%o is %s high", (props, height) => {
    render(<ActionTile testId="t" label="Save" {...props} />);
    expect(screen.getByTestId("t").style.height).toBe(height);
  });

  it("draws a caption at 0.75 of the label size unless the 14 step is larger", () => {
    applyTypeScale(bed.display, "inter", "medium");
    // At this type scale the 14 step is 12.25. A 16 label gives 0.75 * 16 = 12, so the step wins;
    // a 24 label gives 18, which is larger and is used.
    const { rerender } = render(<ActionTile label="Label" caption="Caption" style={{ fontSize: 16 }} />);
    expect(screen.getByText("Caption").style.fontSize).toBe("12.25px");
    rerender(<ActionTile label="Label" caption="Caption" style={{ fontSize: 24 }} />);
    expect(screen.getByText("Caption").style.fontSize).toBe("18px");
  });

  it("is dimmed and not tappable with only disabled set, and plain with neither", () => {
    const onTap = vi.fn();
    const { rerender } = render(<ActionTile testId="t" label="Save" disabled onTap={onTap} />);
    expect(screen.getByTestId("t").style.opacity).toBe("0.6");
    tap(screen.getByTestId("t"));
    expect(onTap).not.toHaveBeenCalled();
    rerender(<ActionTile testId="t" label="Save" />);
    expect(screen.getByTestId("t").style.opacity).toBe("");
    expect(screen.getByTestId("t").getAttribute("role")).toBeNull();
    rerender(<ActionTile testId="t" label="Save" onTap={onTap} />);
    tap(screen.getByTestId("t"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("pads 11.5 beside an icon and 17.5 elsewhere", () => {
    render(<ActionTile testId="t" label="Next" icon={0xf82d} iconTrailing />);
    const tile = screen.getByTestId("t");
    expect([tile.style.paddingLeft, tile.style.paddingRight]).toEqual(["17.5px", "11.5px"]);
  });
});

describe("IconButton", () => {
  // 0.73 * 30 = 21.9 stays under the cap, while 0.73 * 80 = 58.4 is cut to 29.209125. The
  // background row takes a further 0.95.
  it.each([
    [40.0125, true, 29.209125 * 0.95],
    [40.0125, false, 29.209125],
    [30, false, 21.9],
    [80, false, 29.209125],
  ])("at size %s with background %s draws its icon at %s", (size, background, expected) => {
    expect(iconButtonIconSize(size, background)).toBeCloseTo(expected, 6);
  });

  it("is bare without actions, so disabled alone dims nothing", () => {
    render(<IconButton testId="b" icon={0xf5cc} disabled />);
    expect(screen.getByTestId("b").style.opacity).toBe("");
  });
});

describe("page layout", () => {
  // At 700 the growth is 184.70625 * 0.15, about 27.71, just under the limit of 28. At 702 it
  // would be about 28.006, so the size stops at 16 + 28 = 44.
  it.each([
    [400, 16],
    [515.29375, 16],
    [700, 16 + 0.15 * (700 - 515.29375)],
    [702, 44],
    [1200, 44],
  ])("title size at width %s is %s", (width, size) => {
    expect(responsiveTitleSize(width)).toBeCloseTo(size, 6);
  });

  it("pads page columns 11.5 up to a width of 500 and 16 beyond", () => {
    expect(pageColumnSidePadding(500)).toBe(11.5);
    expect(pageColumnSidePadding(501)).toBe(16);
  });
});

describe("LinkText", () => {
  it("opens a secure address and refuses anything else", async () => {
    const { rerender } = render(
      <LinkText testId="l" label="Community" address="https://example.org/community" />,
    );
    await act(async () => tap(screen.getByTestId("l")));
    rerender(<LinkText testId="l" label="Community" address="javascript:alert(1)" />);
    await act(async () => tap(screen.getByTestId("l")));
    rerender(<LinkText testId="l" label="Community" address="http://example.org/" />);
    await act(async () => tap(screen.getByTestId("l")));
    // LinkText hands over whatever address it has, so three requests arrive; the refusal happens
    // in the opener, and LinkText swallows the rejected promise.
    expect(bed.links.requested).toHaveLength(3);
    expect(bed.links.opened).toEqual(["https://example.org/community"]);
  });

  it("underlines while pressed", () => {
    render(<LinkText testId="l" label="Help" address="https://example.org/" />);
    const text = () => screen.getByText("Help").style.textDecoration;
    expect(text()).toBe("none");
    fireEvent.pointerDown(screen.getByTestId("l"), { pointerId: 1, button: 0 });
    expect(text()).toBe("underline");
  });

  it("points the privacy link at the configured site's privacy page, and is plain text without a site", async () => {
    try {
      expect(setProductSiteAddress("http://example.org/")).toBe(false);
      // The base has no trailing slash. One is added before the page name is resolved; without it
      // "privacy" would replace "app" instead of following it.
      expect(setProductSiteAddress("https://example.org/app")).toBe(true);
      const { unmount } = render(<PrivacyLink shortLabel />);
      await act(async () => tap(screen.getByText("Privacy")));
      expect(bed.links.opened).toEqual(["https://example.org/app/privacy"]);
      // The address is read while rendering and a change of it triggers no render, so the link is
      // removed and rendered anew.
      unmount();
      setProductSiteAddress(null);
      render(<PrivacyLink shortLabel />);
      expect(screen.queryByRole("link")).toBeNull();
      await act(async () => tap(screen.getByText("Privacy")));
      expect(bed.links.opened).toHaveLength(1);
    } finally {
      setProductSiteAddress(null);
    }
  });
});
