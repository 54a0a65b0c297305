// The app's version as three numbers, read leniently from a text: the remote configuration names
// versions (a minimum for the upgrade gate, the current release for the upgrade toast), and a version
// text that cannot be read must never stop the app.

function readPart(part: string | undefined): number {
  if (part === undefined || !/^[+-]?\d+$/.test(part.trim())) return 0;
  const value = Number.parseInt(part.trim(), 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Java-style hash of an integer, kept to 32 bits. */
function intHash(value: number): number {
  return value | 0;
}

export class AppVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;

  constructor(major: number, minor: number, patch: number) {
    this.major = Math.trunc(major);
    this.minor = Math.trunc(minor);
    this.patch = Math.trunc(patch);
    Object.freeze(this);
  }

  /**
   * The version of a "."-separated text: the first three parts as integers, a missing part or one
   * that is not an integer read as 0 ("1.2" is 1.2.0, "1.2.3+7" is 1.2.0, "" is 0.0.0).
   */
  static parse(text: string | null | undefined): AppVersion {
    const parts = (text ?? "").split(".");
    return new AppVersion(readPart(parts[0]), readPart(parts[1]), readPart(parts[2]));
  }

  static readonly zero = new AppVersion(0, 0, 0);

  get isZero(): boolean {
    return this.major === 0 && this.minor === 0 && this.patch === 0;
  }

  /** Negative when this version comes first, 0 when equal, positive when it comes after. */
  compareTo(other: AppVersion): number {
    if (this.major !== other.major) return this.major < other.major ? -1 : 1;
    if (this.minor !== other.minor) return this.minor < other.minor ? -1 : 1;
    if (this.patch !== other.patch) return this.patch < other.patch ? -1 : 1;
    return 0;
  }

  /** True when this version comes before the other (major, then minor, then patch). */
  isLowerThan(other: AppVersion): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppVersion &&
      other.major === this.major &&
      other.minor === this.minor &&
      other.patch === this.patch
    );
  }

  hashCode(): number {
    let h = 17;
    h = (Math.imul(h, 37) + intHash(this.major)) | 0;
    h = (Math.imul(h, 37) + intHash(this.minor)) | 0;
    h = (Math.imul(h, 37) + intHash(this.patch)) | 0;
    return h;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
