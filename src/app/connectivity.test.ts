/*
 * Checks the online test against a fake platform: Wi-Fi and mobile data count as online, and a
 * failed query rejects instead of answering false.
 */
import { installFakes } from '../test-support/testing';
import { isOnline } from './connectivity';

describe('isOnline', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['other', false],
  ] as const)('answers %s with %s', async (type, expected) => {
    installFakes().connectivity.type = type;
    await expect(isOnline()).resolves.toBe(expected);
  });

  it('fails when the query fails', async () => {
    installFakes().connectivity.type = 'error';
    await expect(isOnline()).rejects.toThrow();
  });

  it('asks anew each time and sees a change of network', async () => {
    const fakes = installFakes();
    await expect(isOnline()).resolves.toBe(true);
    fakes.connectivity.type = 'none';
    await expect(isOnline()).resolves.toBe(false);
    // Two answers took two platform queries, so the first was not kept.
    expect(fakes.connectivity.calls).toBe(2);
  });
});
