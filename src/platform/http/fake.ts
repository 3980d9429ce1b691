import type { Http, HttpResponse } from './types';

type Answer = HttpResponse | 'fail';

interface Pending {
  url: string;
  signal?: AbortSignal;
  resolve: (r: HttpResponse) => void;
  reject: (e: Error) => void;
}

const encoder = new TextEncoder();

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/** A JSON answer with status 200, as the content server sends it. */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: encoder.encode(JSON.stringify(value)),
  };
}

/**
 * Records every request. Answers come from `route` (at once) or, for requests left pending,
 * from `reply` when the test decides.
 */
export class FakeHttp implements Http {
  readonly calls: string[] = [];
  /** Requests whose signal aborted them before they were answered. */
  readonly aborted: string[] = [];
  readonly posts: { url: string; body: string }[] = [];
  /** The idempotency key of each POST, in the order of `posts`. */
  readonly postKeys: (string | undefined)[] = [];
  private routes = new Map<string, Answer>();
  private pending: Pending[] = [];
  postStatus: number | 'fail' = 200;
  private pendingPosts: { resolve: (r: { status: number }) => void; reject: (e: Error) => void }[] =
    [];
  holdPosts = false;
  /** Held posts whose sender gave up on them. */
  abortedPosts = 0;

  route(url: string, answer: Answer): this {
    this.routes.set(url, answer);
    return this;
  }

  get(url: string, signal?: AbortSignal): Promise<HttpResponse> {
    this.calls.push(url);
    if (signal?.aborted) return Promise.reject(abortError());
    const answer = this.routes.get(url);
    if (answer === 'fail') return Promise.reject(new Error('network down'));
    if (answer) return Promise.resolve(answer);
    return new Promise((resolve, reject) => {
      const pending: Pending = { url, signal, resolve, reject };
      this.pending.push(pending);
      signal?.addEventListener('abort', () => {
        const i = this.pending.indexOf(pending);
        if (i < 0) return;
        this.pending.splice(i, 1);
        this.aborted.push(url);
        reject(abortError());
      });
    });
  }

  /** Answers the oldest pending request for `url`; false when there is none. */
  reply(url: string, answer: Answer): boolean {
    const i = this.pending.findIndex((p) => p.url === url);
    if (i < 0) return false;
    const [p] = this.pending.splice(i, 1);
    if (answer === 'fail') p!.reject(new Error('network down'));
    else p!.resolve(answer);
    return true;
  }

  pendingUrls(): string[] {
    return this.pending.map((p) => p.url);
  }

  postForm(
    url: string,
    body: string,
    idempotencyKey?: string,
    signal?: AbortSignal,
  ): Promise<{ status: number }> {
    this.posts.push({ url, body });
    this.postKeys.push(idempotencyKey);
    if (this.holdPosts) {
      return new Promise((resolve, reject) => {
        const pending = { resolve, reject };
        this.pendingPosts.push(pending);
        signal?.addEventListener('abort', () => {
          const at = this.pendingPosts.indexOf(pending);
          if (at >= 0) this.pendingPosts.splice(at, 1);
          this.abortedPosts += 1;
          reject(new Error('aborted'));
        });
      });
    }
    if (this.postStatus === 'fail') return Promise.reject(new Error('network down'));
    return Promise.resolve({ status: this.postStatus });
  }

  /** Answers the oldest held POST. */
  replyPost(answer: number | 'fail'): void {
    const p = this.pendingPosts.shift();
    if (!p) throw new Error('no POST is waiting');
    if (answer === 'fail') p.reject(new Error('network down'));
    else p.resolve({ status: answer });
  }
}
