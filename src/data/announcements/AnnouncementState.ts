import type { AnnouncementConfig } from "../../model/announcementRecords";
import type { AppVersion } from "../appVersion/AppVersion";

/** The remote configuration and the installed version, as far as each is known. Immutable. */
export class AnnouncementState {
  readonly config: AnnouncementConfig | null;
  readonly version: AppVersion | null;

  constructor(config: AnnouncementConfig | null = null, version: AppVersion | null = null) {
    this.config = config;
    this.version = version;
    Object.freeze(this);
  }

  static readonly empty = new AnnouncementState();

  withConfig(config: AnnouncementConfig | null): AnnouncementState {
    return new AnnouncementState(config, this.version);
  }

  withVersion(version: AppVersion | null): AnnouncementState {
    return new AnnouncementState(this.config, version);
  }

  /** Both parts are known: the root may decide between the app and the gate. */
  get isComplete(): boolean {
    return this.config !== null && this.version !== null;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AnnouncementState)) return false;
    const sameConfig =
      this.config === other.config ||
      (this.config !== null && other.config !== null && this.config.equals(other.config));
    const sameVersion =
      this.version === other.version ||
      (this.version !== null && other.version !== null && this.version.equals(other.version));
    return sameConfig && sameVersion;
  }
}
