import { type HttpClient, isAllowedAddress } from "./HttpClient";

const TIMEOUT_MS = 15_000;

type Fetch = (input: string, init: RequestInit) => Promise<Pick<Response, "status">>;

export function createWebHttpClient(
  fetchFn: Fetch | undefined = typeof fetch === "undefined" ? undefined : (input, init) => fetch(input, init),
  timeoutMs = TIMEOUT_MS,
): HttpClient {
  return {
    async post(url, headers) {
      if (!fetchFn || !isAllowedAddress(url)) return null;
      const controller = typeof AbortController === "undefined" ? undefined : new AbortController();
      const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : undefined;
      try {
        const response = await fetchFn(url, {
          method: "POST",
          headers: { ...headers },
          credentials: "omit",
          cache: "no-store",
          referrerPolicy: "no-referrer",
          keepalive: true,
          signal: controller?.signal,
        });
        return response.status;
      } catch {
        // Offline, blocked, timed out or a malformed header: the report is best effort and says nothing
        // more, so no header value (the token) can end up in a log.
        return null;
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}
