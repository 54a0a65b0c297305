/*
 * Builds one set of fake platform services, installs it for the kit and later takes it out again.
 * Installing and removing belong in pairs around a test, since both change state shared by the
 * whole module graph.
 */
import { FakeClock } from "../../platform/clock";
import { FakeDisplay } from "../../platform/display/FakeDisplay";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakeSoftKeyboard } from "../../platform/keyboard/FakeSoftKeyboard";
import { FakeLinkOpener } from "../../platform/links/FakeLinkOpener";
import { FakeStatusBar } from "../../platform/statusBar/FakeStatusBar";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { resetThemeForTests } from "../theme/themeStore";

/** The kit's platform, all fakes, for component tests. */
export interface KitTestBed {
  clock: FakeClock;
  haptics: FakeHaptics;
  links: FakeLinkOpener;
  statusBar: FakeStatusBar;
  keyboard: FakeSoftKeyboard;
  display: FakeDisplay;
}

/**
 * Months count from zero in `Date.UTC`, so the default clock starts in January at noon UTC.
 */
export function installKitFakes(startMs = Date.UTC(2026, 0, 5, 12)): KitTestBed {
  const bed: KitTestBed = {
    clock: new FakeClock(startMs),
    haptics: new FakeHaptics(),
    links: new FakeLinkOpener(),
    statusBar: new FakeStatusBar(),
    keyboard: new FakeSoftKeyboard(),
    display: new FakeDisplay(),
  };
  // The kit gets the very object returned here, so callers can inspect the fakes it uses.
  setKitPlatform(bed);
  resetThemeForTests();
  return bed;
}

/**
 * The theme is reset first, while the fakes are still installed.
 */
export function removeKitFakes(): void {
  resetThemeForTests();
  resetKitPlatform();
}
