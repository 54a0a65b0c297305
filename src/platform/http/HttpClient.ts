/** The one outgoing request the app makes: a POST without body (the slow-start report). */
export interface HttpClient {
  /**
   * Sends the request; resolves with the response's status, or null when no response came (offline,
   * refused, timed out, an address that is not allowed). Never rejects.
   */
  post(url: string, headers: Readonly<Record<string, string>>): Promise<number | null>;
}

/**
 * Whether a request may go to the address: secure web addresses only, plain http just for this machine
 * (a local development server). Headers may carry a bearer token, which must not travel in the clear.
 */
export function isAllowedAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "https:") return parsed.hostname !== "";
    return parsed.protocol === "http:" && ["localhost", "127.0.0.1", "[::1]"].includes(parsed.hostname);
  } catch {
    return false;
  }
}
