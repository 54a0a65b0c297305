import { type HttpClient, isAllowedAddress } from "./HttpClient";

interface RecordedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** Records requests and answers with a set status (null: no response), refusing what the web client refuses. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  status: number | null = 200;

  async post(url: string, headers: Readonly<Record<string, string>>): Promise<number | null> {
    if (!isAllowedAddress(url)) return null;
    this.requests.push({ url, headers: { ...headers } });
    return this.status;
  }
}
