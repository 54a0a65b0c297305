import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";

// The unit tests' index carries every glyph's path data; here it carries only one, as in the app, so
// every other glyph waits for the full table.
const EAGER = 0xf634;
vi.mock("virtual:vantrel-icon-index", async (importOriginal) => {
  const original = await importOriginal<typeof import("virtual:vantrel-icon-index")>();
  const eager = original.eagerIconPaths.get(EAGER);
  return { ...original, eagerIconPaths: new Map(eager ? [[EAGER, eager]] : []) };
});

const { Icon, loadIconPaths } = await import("./Icon");

const pathCount = (testId: string) => screen.getByTestId(testId).querySelectorAll("path").length;

describe("Icon path data on demand", () => {
  it("draws a first-screen glyph at once, and every other glyph's empty square until the table is there", async () => {
    render(
      <>
        <Icon glyph={EAGER} testId="eager" />
        <Icon glyph={0xf5cc} size={30} testId="book" />
        <Icon glyph={0x1} testId="unknown" />
      </>,
    );
    expect(pathCount("eager")).toBeGreaterThan(0);
    const book = screen.getByTestId("book");
    expect(book.querySelectorAll("path")).toHaveLength(0);
    expect(book.getAttribute("width")).toBe("30");
    expect(book.getAttribute("height")).toBe("30");

    await act(() => loadIconPaths());
    expect(pathCount("book")).toBeGreaterThan(0);
    expect(pathCount("eager")).toBeGreaterThan(0);
    expect(pathCount("unknown")).toBe(0);

    // Once the table is there, a new icon draws in its first render.
    render(<Icon glyph={0xf6bd} testId="walk" />);
    expect(pathCount("walk")).toBeGreaterThan(0);
  });
});
