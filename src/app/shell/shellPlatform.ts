import type { SystemBars } from "../../platform/systemBars/SystemBars";
import { createWebSystemBars } from "../../platform/systemBars/webSystemBars";

/** The platform capabilities the shell uses beyond the kit's own (display, keyboard, status bar). */
interface ShellPlatform {
  readonly systemBars: SystemBars;
}

let current: ShellPlatform | undefined;

/** The capabilities in use: the web implementations unless start-up (or a test) installed others. */
export function shellPlatform(): ShellPlatform {
  current ??= { systemBars: createWebSystemBars() };
  return current;
}

export function setShellPlatform(platform: Partial<ShellPlatform>): void {
  current = { ...shellPlatform(), ...platform };
}

/** Back to the web implementations (tests). */
export function resetShellPlatform(): void {
  current = undefined;
}
