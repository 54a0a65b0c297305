/*
 * Assembles a platform for tests out of fakes. One call creates a fresh object whose members keep
 * their concrete fake types, so a test can hand it to code that expects a `Platform` and also
 * steer the parts directly. The frames and the document backend both take their time from the same
 * fake clock, so a test moves them together by advancing it. The backend is created on first
 * demand and then kept, so `backend()` and `openBackend()` give the same instance.
 */
import { TaskTable } from "./background/BackgroundTask";
import { InThreadRunner } from "./background/InThreadRunner";
import { type BuildSettings, emptyBuildSettings } from "./buildSettings/BuildSettings";
import { FakeClock } from "./clock/FakeClock";
import { FakeDeepLinkChannel } from "./deepLinks/FakeDeepLinkChannel";
import { FakeDeviceIdentity } from "./device/FakeDeviceIdentity";
import { FakeDisplay } from "./display/FakeDisplay";
import { createTestBackend, type EmbeddedBackend } from "./documents/embeddedBackend";
import type { SeedDocument } from "./documents/EmbeddedEngine";
import { FakeFrames } from "./frames/FakeFrames";
import { FakeHaptics } from "./haptics/FakeHaptics";
import { FakeHealthDataSource } from "./health/FakeHealthDataSource";
import { FakeHttpClient } from "./http/FakeHttpClient";
import { FakeSoftKeyboard } from "./keyboard/FakeSoftKeyboard";
import { FakeAppLifecycle } from "./lifecycle/FakeAppLifecycle";
import { FakeLinkOpener } from "./links/FakeLinkOpener";
import { FakeSystemFormats } from "./locale/FakeSystemFormats";
import type { Platform } from "./Platform";
import { FakePlatformInfo } from "./platformInfo/FakePlatformInfo";
import { FakeAppReload } from "./appReload/FakeAppReload";
import { FakePreferences } from "./preferences/FakePreferences";
import { FakePushMessaging } from "./push/FakePushMessaging";
import { FakeHomeWidgetPlatform } from "./widget/FakeHomeWidgetPlatform";
import { FakeInAppReview } from "./review/FakeInAppReview";
import { FakeSplash } from "./splash/FakeSplash";
import { FakeStatusBar } from "./statusBar/FakeStatusBar";

/** The fakes, typed as themselves so a test can drive them. */
export interface FakePlatform extends Platform {
  readonly clock: FakeClock;
  readonly frames: FakeFrames;
  readonly display: FakeDisplay;
  readonly haptics: FakeHaptics;
  readonly links: FakeLinkOpener;
  readonly statusBar: FakeStatusBar;
  readonly keyboard: FakeSoftKeyboard;
  readonly lifecycle: FakeAppLifecycle;
  readonly appReload: FakeAppReload;
  readonly preferences: FakePreferences;
  readonly device: FakeDeviceIdentity;
  readonly push: FakePushMessaging;
  readonly widget: FakeHomeWidgetPlatform;
  readonly platformInfo: FakePlatformInfo;
  readonly health: FakeHealthDataSource;
  readonly http: FakeHttpClient;
  readonly review: FakeInAppReview;
  readonly splash: FakeSplash;
  readonly systemFormats: FakeSystemFormats;
  readonly deepLinks: FakeDeepLinkChannel;
  readonly background: InThreadRunner;
  /** The backend `openBackend` gives (made on first use, in memory, on the fake clock). */
  backend(): EmbeddedBackend;
  /** When set, `openBackend` throws, as when the stored data cannot be opened. */
  failBackend: boolean;
}

interface FakePlatformOptions {
  readonly startMs?: number;
  /**
   * Pass a table to have the background runner work with the test's own tasks; left out, the
   * runner gets a new `TaskTable` of its own.
   */
  readonly tasks?: TaskTable;
  readonly buildSettings?: BuildSettings;
  /** What the backend holds from the start (default: the build's announcement and the feedback document). */
  readonly seeds?: readonly SeedDocument[];
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // `??` rather than `||` keeps a `startMs` of 0 as given instead of replacing it with the
  // default. The default is a fixed moment at noon UTC, so results do not depend on when the tests
  // run.
  const clock = new FakeClock(options.startMs ?? Date.UTC(2026, 0, 5, 12));
  let backend: EmbeddedBackend | undefined;
  const open = (): EmbeddedBackend => {
    // Time is passed as a function, so the backend reads the clock's current value each time it
    // asks; a number taken here would stay at the moment of creation. The seeds are handed over
    // only on the call that creates the backend.
    backend ??= createTestBackend({ now: () => clock.nowMs(), seeds: options.seeds });
    return backend;
  };
  const platform: FakePlatform = {
    clock,
    frames: new FakeFrames(clock),
    display: new FakeDisplay(),
    haptics: new FakeHaptics(),
    links: new FakeLinkOpener(),
    statusBar: new FakeStatusBar(),
    keyboard: new FakeSoftKeyboard(),
    lifecycle: new FakeAppLifecycle(),
    appReload: new FakeAppReload(),
    preferences: new FakePreferences(),
    device: new FakeDeviceIdentity(),
    push: new FakePushMessaging(),
    widget: new FakeHomeWidgetPlatform(),
    platformInfo: new FakePlatformInfo("web"),
    health: new FakeHealthDataSource(),
    http: new FakeHttpClient(),
    review: new FakeInAppReview(),
    splash: new FakeSplash(),
    systemFormats: new FakeSystemFormats(),
    deepLinks: new FakeDeepLinkChannel(),
    buildSettings: options.buildSettings ?? emptyBuildSettings,
    background: new InThreadRunner(options.tasks ?? new TaskTable()),
    failBackend: false,
    backend: open,
    openBackend() {
      // The flag is read from the object on each call, so a test can set it after creation and
      // clear it again to let a later opening succeed. Only `openBackend` checks it: `backend()`
      // still gives the test its store while the flag is set.
      if (platform.failBackend) throw new Error("the document store cannot be opened");
      return open();
    },
  };
  return platform;
}
