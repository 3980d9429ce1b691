export interface HttpResponse {
  status: number;
  /** The Content-Type header as sent, or null when there was none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface Http {
  /**
   * One plain GET: no query, headers or retry of its own. Rejects when no answer arrives, and
   * when `signal` aborts it.
   */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
  /**
   * POST of an urlencoded form body; resolves with the status of the answer. The idempotency
   * key, when given, goes in a header of its own: a resend under the same key is the same send.
   * Rejects when `signal` aborts it.
   */
  postForm(
    url: string,
    body: string,
    idempotencyKey?: string,
    signal?: AbortSignal,
  ): Promise<{ status: number }>;
}
