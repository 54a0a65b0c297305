/*
 * Checks that code loaded on demand is fetched once, kept, and fetched again only after a failure.
 * The last case reads the shared pageCode through React's use, so it must finish the load before
 * it renders Page.
 */
import { render } from "@testing-library/react";
import { createElement, Suspense, use } from "react";
import { describe, expect, it } from "vitest";
import { onDemand } from "./onDemand";

const pageCode = onDemand(async () => "module");

function Page() {
  return createElement("p", null, use(pageCode.load()));
}

describe("code loaded on demand", () => {
  it("loads once for every caller, and keeps what arrived", async () => {
    let calls = 0;
    const code = onDemand(async () => ({ n: ++calls }));
    expect(code.loaded).toBeNull();
    // The second call comes while the first load is pending and joins it, so both get the same
    // object and calls stays at 1.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(await code.load()).toBe(a);
    expect(code.loaded).toBe(a);
    expect(calls).toBe(1);
  });

  it("tries again after a failed load", async () => {
    let calls = 0;
    const code = onDemand(async () => {
      calls += 1;
      if (calls === 1) throw new Error("offline");
      return "module";
    });
    await expect(code.load()).rejects.toThrow("offline");
    expect(code.loaded).toBeNull();
    expect(await code.load()).toBe("module");
    expect(calls).toBe(2);
  });

  it("gives a page that reads it with use what came at its first render, without suspending", async () => {
    await pageCode.load();
    const shown = render(
      createElement(Suspense, { fallback: createElement("i", null, "loading") }, createElement(Page)),
    );
    // An unmarked promise would suspend the first render and show the fallback "loading" here.
    expect(shown.container.textContent).toBe("module");
    shown.unmount();
  });
});
