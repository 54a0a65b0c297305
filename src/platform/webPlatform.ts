/*
 * Assembles the browser's Platform in one call from the web implementations. A few parts are
 * shared: the review opens the store page through the same link opener that is exposed as links,
 * the store listing comes from the build settings read here, and the backend takes its time from
 * the platform's clock. The caller supplies the function that starts a worker, and the backend's
 * code is imported only when openBackend is called.
 */
import { createWebAppReload } from "./appReload/webAppReload";
import { type WorkerLike, WorkerRunner } from "./background/WorkerRunner";
import { webBuildSettings } from "./buildSettings/webBuildSettings";
import { webClock } from "./clock/webClock";
import { createWebDeepLinkChannel } from "./deepLinks/webDeepLinkChannel";
import { createWebDeviceIdentity } from "./device/webDeviceIdentity";
import { createWebDisplay } from "./display/webDisplay";
import { createWebFrames } from "./frames/webFrames";
import { createWebHaptics } from "./haptics/webHaptics";
import { createWebHealthDataSource } from "./health/webHealthDataSource";
import { createWebHttpClient } from "./http/webHttpClient";
import { createWebSoftKeyboard } from "./keyboard/webSoftKeyboard";
import { createWebAppLifecycle } from "./lifecycle/webAppLifecycle";
import { createWebLinkOpener } from "./links/webLinkOpener";
import { createWebSystemFormats } from "./locale/webSystemFormats";
import type { Platform } from "./Platform";
import { createWebPlatformInfo } from "./platformInfo/webPlatformInfo";
import { createWebPreferences } from "./preferences/webPreferences";
import { createWebPushMessaging } from "./push/webPushMessaging";
import { createWebHomeWidgetPlatform } from "./widget/webHomeWidgetPlatform";
import { createWebInAppReview } from "./review/webInAppReview";
import { createWebSplash } from "./splash/webSplash";
import { createWebStatusBar } from "./statusBar/webStatusBar";

interface WebPlatformOptions {
  /**
   * Starts one background worker. The app passes it because the bundler must see
   * `new Worker(new URL(...))` where the worker entry is named.
   */
  readonly createWorker: () => WorkerLike;
  /** Until this resolves the background pool keeps to one worker (default: it may grow at once). */
  readonly growWorkersAfter?: () => Promise<void>;
}

/**
 * Reading localStorage can itself throw, for instance when the browser blocks storage for the
 * page, so the access sits inside the try. Null covers both that case and an environment without
 * the global.
 */
function localStorageOrNone(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The browser's implementations of every capability. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const clock = webClock;
  const links = createWebLinkOpener();
  const buildSettings = webBuildSettings();
  return {
    clock,
    frames: createWebFrames(),
    display: createWebDisplay(),
    haptics: createWebHaptics(),
    links,
    statusBar: createWebStatusBar(),
    keyboard: createWebSoftKeyboard(),
    lifecycle: createWebAppLifecycle(),
    appReload: createWebAppReload(),
    preferences: createWebPreferences(),
    device: createWebDeviceIdentity(),
    push: createWebPushMessaging(),
    widget: createWebHomeWidgetPlatform(),
    platformInfo: createWebPlatformInfo(),
    health: createWebHealthDataSource(),
    http: createWebHttpClient(),
    review: createWebInAppReview({ links, storeListing: buildSettings.storeListing }),
    splash: createWebSplash(),
    systemFormats: createWebSystemFormats({ cache: localStorageOrNone() }),
    deepLinks: createWebDeepLinkChannel(),
    buildSettings,
    background: new WorkerRunner(options.createWorker, { growAfter: options.growWorkersAfter }),
    // The engine's code loads while the splash is up; nothing before it needs it.
    openBackend: async () => {
      // Once the import has succeeded the module stays loaded, so a later call fetches no code
      // again, but it still calls createBrowserBackend anew.
      const { createBrowserBackend } = await import("./documents/embeddedBackend");
      // The clock is read through a function at each call, so the backend gets the current time
      // and not the time of opening.
      return createBrowserBackend({ now: () => clock.nowMs() });
    },
  };
}
