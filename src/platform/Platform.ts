// Every capability the app's services and screens take from the outside world, in one object chosen
// at start-up: the web implementations in the browser (`createWebPlatform`), fakes in tests
// (`createFakePlatform`). Nothing above this layer reaches for a browser global directly.

import type { AppReload } from "./appReload/AppReload";
import type { AppLifecycle } from "./lifecycle/AppLifecycle";
import type { BackgroundRunner } from "./background/BackgroundRunner";
import type { BuildSettings } from "./buildSettings/BuildSettings";
import type { Clock } from "./clock/Clock";
import type { DeepLinkChannel } from "./deepLinks/DeepLinkChannel";
import type { DeviceIdentity } from "./device/DeviceIdentity";
import type { Display } from "./display/Display";
import type { EmbeddedBackend } from "./documents/embeddedBackend";
import type { FrameScheduler } from "./frames/FrameScheduler";
import type { Haptics } from "./haptics/Haptics";
import type { HealthDataSource } from "./health/HealthDataSource";
import type { HttpClient } from "./http/HttpClient";
import type { SoftKeyboard } from "./keyboard/SoftKeyboard";
import type { LinkOpener } from "./links/LinkOpener";
import type { SystemFormats } from "./locale/SystemFormats";
import type { PlatformInfo } from "./platformInfo/PlatformInfo";
import type { LocalPreferences } from "./preferences/LocalPreferences";
import type { PushMessaging } from "./push/PushMessaging";
import type { InAppReview } from "./review/InAppReview";
import type { Splash } from "./splash/Splash";
import type { StatusBar } from "./statusBar/StatusBar";

export interface Platform {
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly display: Display;
  readonly haptics: Haptics;
  readonly links: LinkOpener;
  readonly statusBar: StatusBar;
  readonly keyboard: SoftKeyboard;
  readonly lifecycle: AppLifecycle;
  readonly appReload: AppReload;
  readonly preferences: LocalPreferences;
  readonly device: DeviceIdentity;
  readonly push: PushMessaging;
  readonly platformInfo: PlatformInfo;
  readonly health: HealthDataSource;
  readonly http: HttpClient;
  /** The store's in-app review (on the web: never available; it opens the store page instead). */
  readonly review: InAppReview;
  readonly splash: Splash;
  readonly systemFormats: SystemFormats;
  readonly deepLinks: DeepLinkChannel;
  readonly buildSettings: BuildSettings;
  /** Statistics, streaks and journal word counts run here: a worker pool in the browser. */
  readonly background: BackgroundRunner;
  /**
   * Opens the backend: the document store and the sign-in client, seeded with the announcement
   * document. Throws when they cannot be opened.
   */
  openBackend(): EmbeddedBackend | Promise<EmbeddedBackend>;
}
