import { FakeHttp } from './fake';
import { createHttp } from './http';
import type { Http } from './types';

const URL_ = 'http://127.0.0.1:8186/zelvo_json/categories.json';
const MAIL = 'http://127.0.0.1:8186/zelvo_json/mail.php';
const bytes = (text: string) => new TextEncoder().encode(text);

/** What the server (or the network) does with a request. */
type Answer =
  { status: number; contentType: string | null; body: string } | 'network down' | 'no answer';

interface Rig {
  http: Http;
  answer(url: string, answer: Answer): void;
  /** The bodies of the forms that reached the server. */
  posted(): string[];
}

function fakeRig(): Rig {
  const fake = new FakeHttp();
  return {
    http: fake,
    answer: (url, answer) => {
      // An address without a route leaves the fake's GET pending until its signal aborts it, which
      // is what this answer means.
      if (answer === 'no answer') return;
      // The fake has one status for all posts, not one per address, so the body and content type
      // given for a post are dropped.
      if (url === MAIL) fake.postStatus = answer === 'network down' ? 'fail' : answer.status;
      else
        fake.route(
          url,
          answer === 'network down'
            ? 'fail'
            : { status: answer.status, contentType: answer.contentType, body: bytes(answer.body) },
        );
    },
    posted: () => fake.posts.map((p) => p.body),
  };
}

/**
 * The one implementation the phones and the browser share, over a stand-in of the platform's fetch
 * that keeps the Fetch standard's behaviour: Responses as the runtime makes them, a TypeError when
 * the network is down, an AbortError when the signal fires.
 */
function sharedRig(): Rig {
  const answers = new Map<string, Answer>();
  const posted: string[] = [];
  const fetchStandIn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const signal = init?.signal;
    const aborted = () => new DOMException('This operation was aborted', 'AbortError');
    // A signal that has already fired sends no further abort event, so the listener below would
    // never reject.
    if (signal?.aborted) throw aborted();
    const answer = answers.get(url) ?? 'no answer';
    if (answer === 'network down') throw new TypeError('fetch failed');
    if (answer === 'no answer') {
      return new Promise<Response>((_, reject) =>
        signal?.addEventListener('abort', () => reject(aborted())),
      );
    }
    if (init?.method === 'POST') {
      // A form, as the mail script reads it.
      expect(new Headers(init.headers).get('content-type')).toBe(
        'application/x-www-form-urlencoded; charset=UTF-8',
      );
      // Comes after the network check above, so a post that failed to connect is not listed.
      posted.push(String(init.body));
    }
    const headers = answer.contentType ? { 'content-type': answer.contentType } : undefined;
    // Bytes carry no type of their own; a string body would make Response add text/plain, and the
    // answer without a type would no longer give null.
    return new Response(bytes(answer.body), { status: answer.status, headers });
  }) as typeof fetch;
  return {
    http: createHttp(fetchStandIn),
    answer: (url, answer) => answers.set(url, answer),
    posted: () => posted,
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';

describe.each<[string, () => Rig]>([
  ['the fake', fakeRig],
  ['the shared face', sharedRig],
])('http: %s', (_, makeRig) => {
  it.each<[string, Answer, object]>([
    [
      'a document',
      { status: 200, contentType: JSON_TYPE, body: '{"a":"1"}' },
      { status: 200, contentType: JSON_TYPE, text: '{"a":"1"}' },
    ],
    [
      'a missing one, with its status',
      { status: 404, contentType: 'text/html', body: 'gone' },
      { status: 404 },
    ],
    [
      'an answer without a type',
      { status: 200, contentType: null, body: '[]' },
      { contentType: null },
    ],
  ])('hands back %s as sent', async (_, answer, expected) => {
    const { http, answer: serve } = makeRig();
    serve(URL_, answer);
    const response = await http.get(URL_);
    // Only the fields listed in the row are compared, so the 404 row checks the status alone.
    expect({ ...response, text: new TextDecoder().decode(response.body) }).toMatchObject(expected);
  });

  it('rejects when the network is down', async () => {
    const { http, answer } = makeRig();
    answer(URL_, 'network down');
    await expect(http.get(URL_)).rejects.toThrow();
  });

  it.each(['before it was sent', 'while it waits'])(
    'rejects with an AbortError when aborted %s',
    async (when) => {
      const { http, answer } = makeRig();
      answer(URL_, 'no answer');
      const control = new AbortController();
      // With an early abort, get receives a signal that has already fired and the second abort
      // below changes nothing; otherwise that second one ends the waiting request.
      if (when === 'before it was sent') control.abort();
      const pending = http.get(URL_, control.signal);
      control.abort();
      await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    },
  );

  it('posts a form as urlencoded text and answers with the status', async () => {
    const { http, answer, posted } = makeRig();
    answer(MAIL, { status: 200, contentType: 'text/html', body: 'ok' });
    const body = 'name=Ana&email=ana%40tamsa.example&message=Hello%20there';
    expect(await http.postForm(MAIL, body)).toEqual({ status: 200 });
    expect(posted()).toEqual([body]);
  });

  it('rejects a post when the network is down', async () => {
    const { http, answer } = makeRig();
    answer(MAIL, 'network down');
    await expect(http.postForm(MAIL, 'name=Ana')).rejects.toThrow();
  });
});
