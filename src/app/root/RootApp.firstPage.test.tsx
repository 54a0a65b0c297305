// The router level's first render outside act(), with React's own scheduler: whether it gives the main
// thread back between its parts or holds it to the end.

import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { createFakePlatform } from "../../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { resetSharedAppRouter } from "../router/AppRouter";
import { appBackgroundTasks } from "../startup/appBackgroundTasks";
import { resetBackendAppForTests } from "../startup/backendApp";
import { startApp } from "../startup/startApp";
import { resetFirstPageForTests } from "./firstPage";
import { resetKeptThemeForTests } from "./lastTheme";
import { RootApp, resetRouterLevelForTests } from "./RootApp";
import "./EarlyWelcomeLevel";
import "./sessionRuntime";
import "./userServices";

const PARTS = 10;
const PART_NAMES = Array.from({ length: PARTS }, (_, index) => `part ${index}`);
const log: string[] = [];

/** Holds the thread for `ms` of wall time, as a costly part of a page's render does. */
function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // a page's render work
  }
}

function CostlyPart({ name }: { name: string }) {
  log.push(name);
  // A task that comes in while the level renders: a timer due at once.
  if (name === PART_NAMES[0]) setTimeout(() => log.push("timer"), 0);
  busy(10);
  return <div data-testid="costly-part" />;
}

vi.mock("./RouterLevel", () => ({
  prepareRouter: async () => {},
  default: function CostlyLevel() {
    return (
      <>
        {PART_NAMES.map((name) => (
          <CostlyPart key={name} name={name} />
        ))}
      </>
    );
  },
}));

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let root: Root | null = null;
const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;

afterEach(async () => {
  root?.unmount();
  root = null;
  globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  log.length = 0;
  resetRouterLevelForTests();
  resetFirstPageForTests();
  resetKeptThemeForTests();
  resetSharedAppRouter();
  resetBackendAppForTests();
  await locator.reset();
  removeKitFakes();
});

describe("the router level's first render", () => {
  it("gives the thread back between its parts: a task due meanwhile runs before the render ends", async () => {
    // React's own scheduler, as in the browser: act() would run every part in one go.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    installKitFakes();
    const platform = createFakePlatform({
      tasks: appBackgroundTasks(),
      seeds: [
        {
          path: ["announcements", "announcement"],
          data: {
            isAppDisabled: false,
            disabledOwnerIds: [],
            minimumRequiredVersion: "0.0.0",
            currentVersionInfo: { version: "1.0.0", releaseDate: "2026-01-01T00:00:00.000Z", daysToWait: 0 },
            upcomingFeatureIdeas: [],
            generalMessage: null,
            feedbackConfig: null,
          } as never,
          mode: "replace",
        },
      ],
    });
    platform.platformInfo.version = "1.0.0";
    const container = document.createElement("div");
    document.body.append(container);
    await startApp({
      platform,
      history: "memory",
      initialEntries: ["/"],
      runRoot: (runtime) => {
        root = createRoot(container);
        root.render(<RootApp runtime={runtime} />);
      },
    });
    // Signed out, the router level follows the welcome page once the splash has gone.
    for (let step = 0; step < 200 && !log.includes(`part ${PARTS - 1}`); step++) {
      await platform.clock.advanceAsync(50);
      await new Promise((done) => setTimeout(done, 5));
    }
    await new Promise((done) => setTimeout(done, 20));
    expect(log).toContain(`part ${PARTS - 1}`);
    expect(log).toContain("timer");
    expect(log.indexOf("timer")).toBeLessThan(log.indexOf(`part ${PARTS - 1}`));
    expect(container.querySelectorAll('[data-testid="costly-part"]')).toHaveLength(PARTS);
    container.remove();
  });
});
