/*
 * Checks both outcomes of `openLink` against fake platform services: an accepted address is opened
 * unchanged, and a refused one rejects with its address in the message, opening nothing.
 */
import { installFakes } from '../test-support/testing';
import { openLink } from './links';

describe('openLink', () => {
  it('opens an address a handler accepts', async () => {
    const fakes = installFakes();
    await openLink('https://facebook.example/tamsa');
    expect(fakes.links.opened).toEqual(['https://facebook.example/tamsa']);
  });

  it('refuses an address nobody handles and opens nothing', async () => {
    const fakes = installFakes();
    await expect(openLink('abc')).rejects.toThrow(new Error('Could not launch abc'));
    expect(fakes.links.opened).toEqual([]);
  });
});
