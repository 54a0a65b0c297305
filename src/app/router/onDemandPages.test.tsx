import { act, cleanup, render, screen } from "@testing-library/react";
import { type ComponentType, type ReactNode, Suspense, startTransition, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signInPages } from "../signIn/signInPages";
import { placeholderPages } from "./appRoutes";

// Each page's code is held back until the test lets it come, as on a phone where it is still on its way.
const gates = vi.hoisted(() => {
  const gate = () => {
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { arrived, release: () => release() };
  };
  return { journal: gate(), welcome: gate() };
});
vi.mock("../../journal/page/JournalPage", async () => {
  await gates.journal.arrived;
  return { JournalPage: () => <div data-testid="page-stand-in">journal</div> };
});
vi.mock("../signIn/LoginScreen", async () => {
  await gates.welcome.arrived;
  return { LoginScreen: () => <div data-testid="page-stand-in">welcome</div> };
});

afterEach(cleanup);

/** Lets the held code come and React take it in (content after a fallback is held for 300 ms). */
async function arrive(gate: { release(): void }): Promise<void> {
  await act(async () => {
    gate.release();
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

/** Renders in an awaited act: a page that suspends is retried once its code has come. */
async function renderAwaited(ui: ReactNode) {
  let rendered: ReturnType<typeof render> | undefined;
  await act(async () => {
    rendered = render(ui);
  });
  return rendered as ReturnType<typeof render>;
}

/** The page in a boundary of its own, as the router level has one around every page. */
function Framed({ Page }: { Page: ComponentType }) {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

let openPage: (page: ComponentType) => void = () => {};

function PageBefore() {
  return <div data-testid="page-before" />;
}

/** Shows one page at a time; `openPage` switches in a transition, as the router's navigations do. */
function Switcher() {
  const [Page, setPage] = useState<ComponentType>(() => PageBefore);
  openPage = (next) => startTransition(() => setPage(() => next));
  return <Framed Page={Page} />;
}

// React reports a hook order that changed once per process: each test catches it when run alone.
describe("a page whose code loads on demand", () => {
  it("calls the same hooks before and after its code came, and draws at once once it is there", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const Page = placeholderPages.JournalPage;
      const first = await renderAwaited(<Framed Page={Page} />);
      expect(screen.queryByTestId("page-stand-in")).toBeNull();
      expect(screen.getByRole("progressbar")).toBeTruthy();
      await arrive(gates.journal);
      expect(screen.getByTestId("page-stand-in").textContent).toBe("journal");
      first.rerender(<Framed Page={Page} />);
      expect(screen.getByTestId("page-stand-in").textContent).toBe("journal");
      first.unmount();
      // With its code there, a page opened again draws at its first render, without a fallback.
      render(<Framed Page={Page} />);
      expect(screen.getByTestId("page-stand-in").textContent).toBe("journal");
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it("keeps the page before it on the screen while a switch in a transition waits for its code", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await renderAwaited(<Switcher />);
      await act(async () => {
        openPage(signInPages.LoginScreen);
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      expect(screen.getByTestId("page-before")).toBeTruthy();
      await arrive(gates.welcome);
      expect(screen.getByTestId("page-stand-in").textContent).toBe("welcome");
      expect(screen.queryByTestId("page-before")).toBeNull();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});
