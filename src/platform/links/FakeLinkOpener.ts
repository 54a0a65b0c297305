import { type LinkOpener, parseSecureAddress } from "./LinkOpener";

/** Records the addresses it was asked to open; refuses what the web opener refuses. */
export class FakeLinkOpener implements LinkOpener {
  readonly requested: string[] = [];
  readonly opened: string[] = [];

  async open(address: string): Promise<boolean> {
    this.requested.push(address);
    const url = parseSecureAddress(address);
    if (!url) return false;
    this.opened.push(url.href);
    return true;
  }
}
