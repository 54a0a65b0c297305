/** How the device's keyboard shortcuts are named. */
export interface ShortcutKeys {
  /** Whether shortcuts take the Command key (Apple's platforms) rather than Control. */
  readonly usesCommandKey: boolean;
}
