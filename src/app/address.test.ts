/*
 * Checks how addresses are built, sent to a development origin and refused. Two settings objects
 * share one content host and differ in the development origin, so the same address can be tried
 * with and without redirection.
 */
import { settingsFromEnv } from '../../config/settings';
import { installFakes } from '../test-support/testing';
import { contentAddress, resolveAddress } from './address';
import { fetchDocument } from './content';
import { storeListingUrl } from './store';

describe('content addresses', () => {
  const prod = settingsFromEnv({ ZELVO_CONTENT_HOST: 'tamsa.example' });
  const dev = settingsFromEnv({
    ZELVO_CONTENT_HOST: 'tamsa.example',
    ZELVO_DEV_ORIGIN: 'http://10.0.2.2:8080/',
  });

  it('builds both host forms and schemes', () => {
    expect(contentAddress('https', 'www', '/zelvo_json/a.json', prod)).toBe(
      'https://www.tamsa.example/zelvo_json/a.json',
    );
    expect(contentAddress('http', 'bare', '/zelvo_json/a.json', prod)).toBe(
      'http://tamsa.example/zelvo_json/a.json',
    );
  });

  // The whole part between `//` and the path is compared, in lower case. `TAMSA.example` therefore
  // matches, while a longer host or one with `user@` in front does not.
  it.each([
    [
      'https://www.tamsa.example/zelvo_json/news/a.json?x=1',
      'http://10.0.2.2:8080/zelvo_json/news/a.json?x=1',
    ],
    ['http://TAMSA.example/p.png', 'http://10.0.2.2:8080/p.png'],
    ['https://tamsa.example.evil.example/p.png', 'https://tamsa.example.evil.example/p.png'],
    ['https://user@www.tamsa.example/p.png', 'https://user@www.tamsa.example/p.png'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('the development origin takes %s', (address, expected) => {
    expect(resolveAddress(address, dev)).toBe(expected);
    expect(resolveAddress(address, prod)).toBe(address);
  });
});

describe('values from documents put into addresses', () => {
  it('encodes a product id into the store listing, so it stays one value', () => {
    for (const id of ['x&referrer=evil#frag', 'com.a b/c?d', 'ü=1;2', '%41']) {
      const url = new URL(storeListingUrl(id));
      // `%41` shows why the percent sign needs encoding too: left raw, it would be read back as
      // `A`.
      expect(url.searchParams.getAll('id')).toEqual([id]);
      expect([...url.searchParams.keys()]).toEqual(['id']);
      expect(url.hash).toBe('');
      expect(url.pathname).toBe('/store/apps/details');
    }
  });

  it.each([
    'data:application/json,[{"title":"x"}]',
    'javascript:fetch("x")',
    'file:///etc/passwd',
    'blob:https://www.tamsa.example/1',
    'ftp://www.tamsa.example/a.json',
    '//www.tamsa.example/a.json',
  ])('never fetches a document at %s', async (address) => {
    const fakes = installFakes();
    expect(await fetchDocument(address)).toEqual({ ok: false, reason: 'address' });
    // The refusal comes before any request, not from a failed one.
    expect(fakes.http.calls).toEqual([]);
  });
});
