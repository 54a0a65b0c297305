import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { placeholderPages } from "./appRoutes";

// The schedule's code is held back until the test lets it come, as on a phone where it is still on its
// way from the touch on the tab when the tap lands.
const code = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release: () => release() };
});
vi.mock("../../schedule/ScheduleScreen", async () => {
  await code.arrived;
  return { ScheduleScreen: () => <div data-testid="schedule-stand-in" /> };
});

afterEach(cleanup);

describe("the Schedule tab's page", () => {
  it("shows the loading indicator while its code is on its way, and the screen as soon as it came", async () => {
    const Page = placeholderPages.ScheduleScreen;
    render(<Page createEvent={null} editEvent={null} />);
    expect(screen.queryByTestId("schedule-stand-in")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // A suspended page's content is held until its fallback has shown for 300 ms; this page's is not.
    await act(async () => {
      code.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByTestId("schedule-stand-in")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
