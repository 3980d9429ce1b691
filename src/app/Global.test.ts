/*
 * Checks the connection query and link opener of Global, then how content addresses are built and
 * redirected. The first two groups install fresh fakes in each test, set or read them directly,
 * and call Global, which reaches them through the platform services. The address group needs no
 * fakes: it passes its own settings to each function.
 */
import { settingsFromEnv } from '../../config/settings';
import { contentAddress, resolveAddress } from './address';
import { Global } from './Global';
import { installFakes } from './testing';

describe('checkConn', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['other', false],
  ] as const)('answers %s with %s', async (type, expected) => {
    // The fake must be set before the call, because checkConn reads the type when it runs.
    installFakes().connectivity.type = type;
    await expect(Global.checkConn()).resolves.toBe(expected);
  });

  it('fails when the query fails', async () => {
    installFakes().connectivity.type = 'error';
    // A failed query rejects instead of answering false, so callers can tell it from being
    // offline.
    await expect(Global.checkConn()).rejects.toThrow();
  });

  it('asks anew each time and sees a change of network', async () => {
    const fakes = installFakes();
    await expect(Global.checkConn()).resolves.toBe(true);
    fakes.connectivity.type = 'none';
    await expect(Global.checkConn()).resolves.toBe(false);
    // Two calls must mean two queries; a cached answer would leave this at 1.
    expect(fakes.connectivity.calls).toBe(2);
  });
});

describe('SocialMedia', () => {
  it('opens an address a handler accepts', async () => {
    const fakes = installFakes();
    await Global.SocialMedia('https://facebook.example/tamsa');
    expect(fakes.links.opened).toEqual(['https://facebook.example/tamsa']);
  });

  it('refuses an address nobody handles and opens nothing', async () => {
    const fakes = installFakes();
    // Given an Error object, toThrow compares the message, so the wording is part of the contract.
    await expect(Global.SocialMedia('abc')).rejects.toThrow(new Error('Could not launch abc'));
    expect(fakes.links.opened).toEqual([]);
  });
});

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

  // Only the content host, bare or with www and in any letter case, moves to the development
  // origin, keeping path and query. A longer host that merely begins with it, or an address with a
  // user part, stays as it is.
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
    // Without a development origin the address comes back unchanged, capitals in the host
    // included.
    expect(resolveAddress(address, prod)).toBe(address);
  });
});
