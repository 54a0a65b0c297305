/** Opens web addresses outside the app (a new browser tab, or the system browser). */
export interface LinkOpener {
  /**
   * Opens the address; resolves false when it was refused (not a secure web address, or blocked).
   * Only `https:` addresses are ever opened.
   */
  open(address: string): Promise<boolean>;
}

/** The address as a URL when it is an absolute `https:` address, else undefined. */
export function parseSecureAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "https:" && url.hostname !== "" ? url : undefined;
  } catch {
    return undefined;
  }
}
