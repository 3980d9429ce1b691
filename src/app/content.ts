import { services } from '../platform';
import { contentAddress, isWebAddress } from './address';
import { withDeadline } from './deadline';
import { decodeBody } from './decode';
import { settings } from './settings';

/** The documents and the mail script of the content server. */
export const endpoints = {
  get socialLinks() {
    return contentAddress('http', 'bare', '/zelvo_json/social_linkszelvo.json');
  },
  get liveLink() {
    return contentAddress('http', 'bare', '/zelvo_json/link.json');
  },
  get categories() {
    return contentAddress('https', 'www', '/zelvo_json/NewsJsonMorvitv.json');
  },
  get shared() {
    return contentAddress('https', 'www', '/zelvo_json/NewsJsonZelvo.json');
  },
  get stations() {
    return contentAddress('http', 'www', '/zelvo_json/RadioJsonMorvi.json');
  },
  get products() {
    return contentAddress('http', 'www', '/zelvo_json/Allapplicaiton.json');
  },
  get mail() {
    return contentAddress(settings.mailScheme as 'http' | 'https', 'bare', '/pellomar/mail.php');
  },
};

export type Absent = { ok: false; reason: 'address' | 'network' | 'status' | 'json' | 'shape' };
export type Fetched<T> = { ok: true; value: T } | Absent;

/** Parses decoded text as JSON; a body that is not JSON is absent, never an exception. */
export function parseDocument(text: string): Fetched<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'json' };
  }
}

/** A document that has not arrived by then counts as not arriving at all. */
export const DOCUMENT_TIMEOUT_MS = 30_000;

/**
 * One GET of a document. Only status 200 counts; everything else, and any failure on the way
 * (the time limit and `signal` included), comes back as an absence.
 */
export async function fetchDocument(
  address: string,
  signal?: AbortSignal,
): Promise<Fetched<unknown>> {
  // Addresses come resolved from where they entered the app; one of another scheme from a
  // document (data:, file:, blob:) is never fetched.
  if (!isWebAddress(address)) return { ok: false, reason: 'address' };
  let response;
  try {
    response = await withDeadline(
      DOCUMENT_TIMEOUT_MS,
      (limited) => services().http.get(address, limited),
      signal,
    );
  } catch {
    return { ok: false, reason: 'network' };
  }
  if (response.status !== 200) return { ok: false, reason: 'status' };
  try {
    return parseDocument(decodeBody(response.body, response.contentType));
  } catch {
    return { ok: false, reason: 'json' };
  }
}

/** Fetches a document and reads it with its decoder; a value the decoder refuses is absent. */
export async function fetchDecoded<T>(
  address: string,
  decoder: (value: unknown) => T | undefined,
  signal?: AbortSignal,
): Promise<Fetched<T>> {
  const fetched = await fetchDocument(address, signal);
  if (!fetched.ok) return fetched;
  let value: T | undefined;
  try {
    value = decoder(fetched.value);
  } catch {
    value = undefined;
  }
  return value === undefined ? { ok: false, reason: 'shape' } : { ok: true, value };
}
