/*
 * Feeds generated addresses to both link launchers and fails if one with a script or local scheme
 * gets through. The native launcher is called directly, with Linking stubbed; the web launcher is
 * reached through openLink, with window.open replaced by a mock. An accepted address is judged by
 * schemesOf, which has its own patterns instead of relying on the launchers' scheme parser alone.
 * Both properties run from the same seed.
 */
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { installFakes } from '../../test-support/testing';
import { installServices } from '../index';
import { addressArbitrary, parsedProtocol } from '../../test-support/addressArbitrary';
import { createLinkLauncher as createNativeLauncher } from './links.native';
import { createLinkLauncher as createWebLauncher } from './links.web';
import { isRefusedScheme } from './schemes';
import { openLink } from '../../app/links';

/**
 * The remainder keeps a clock-based seed below 2^31; FC_SEED, when set, takes its place so a
 * failing run can be repeated.
 */
const seed = Number(process.env.FC_SEED ?? Date.now() % 2 ** 31);
const RUNS = 10_000;

/** Schemes that run script, read local data or start components when handed to a system. */
const DANGEROUS = /^(javascript|vbscript|data|file|intent|content|blob):$/;

/** Every reading of an address's scheme a system might make: raw, trimmed, as a URL. */
function schemesOf(address: string): string[] {
  // For " JavaScript:x" the raw reading is " javascript:", which the anchored DANGEROUS pattern
  // misses, while the trimmed one is "javascript:" and matches. An empty scheme, as in ":x", is
  // dropped.
  const raw = /^([^:/?#]*):/.exec(address)?.[1]?.toLowerCase();
  const trimmed = /^([^:/?#]*):/.exec(address.trim())?.[1]?.toLowerCase();
  const parsed = parsedProtocol(address);
  return [raw && `${raw}:`, trimmed && `${trimmed}:`, parsed].filter((s): s is string => !!s);
}

beforeAll(() => console.log(`link opener: fast-check seed ${seed} (replay with FC_SEED=${seed})`));

describe(`${RUNS} generated addresses handed to the link opener`, () => {
  it('the native launcher passes none with a script or local scheme, even to a system that takes all', async () => {
    // With the system accepting everything, a false from canOpen can only come from the launcher's
    // own check.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const launcher = createNativeLauncher();
    let accepted = 0;
    try {
      await fc.assert(
        fc.asyncProperty(addressArbitrary, async (address) => {
          const can = await launcher.canOpen(address);
          if (!can) return true;
          accepted++;
          return (
            !schemesOf(address).some((s) => DANGEROUS.test(s)) &&
            !/[\u0000-\u001f\u007f]/.test(address) &&
            !isRefusedScheme(address)
          );
        }),
        { numRuns: RUNS, seed },
      );
    } finally {
      canOpenURL.mockRestore();
    }
    // Web pages get through: the check is not one that refuses everything.
    expect(accepted).toBeGreaterThan(RUNS / 10);
  });

  it('the web launcher opens only web, mail and phone addresses, in a tab without an opener', async () => {
    const launcher = createWebLauncher();
    const open = jest.fn();
    const realOpen = (window as { open?: unknown }).open;
    Object.assign(window, { open });
    // The real web launcher overrides the fake one, so openLink runs against it.
    installServices({ ...installFakes(), links: launcher });
    let accepted = 0;
    try {
      await fc.assert(
        fc.asyncProperty(addressArbitrary, async (address) => {
          // Cleared for each address, so the call counts below belong to this run alone.
          open.mockClear();
          let failed: unknown;
          // The rejection is kept as a value, because a refusal is a valid outcome that still has
          // to be checked.
          await openLink(address).catch((e: unknown) => (failed = e));
          if (failed !== undefined) {
            // Refused: the tab is never opened and the failure names the address.
            return (
              open.mock.calls.length === 0 &&
              String(failed) === `Error: Could not launch ${address}`
            );
          }
          accepted++;
          const protocol = parsedProtocol(address);
          // The empty fallback keeps the destructuring from throwing when no tab was opened; the
          // count check then fails the property.
          const [target, name, features] = open.mock.calls[0] ?? [];
          return (
            open.mock.calls.length === 1 &&
            target === address &&
            name === '_blank' &&
            /\bnoopener\b/.test(String(features)) &&
            protocol !== null &&
            ['http:', 'https:', 'mailto:', 'tel:'].includes(protocol) &&
            !schemesOf(address).some((s) => DANGEROUS.test(s))
          );
        }),
        { numRuns: RUNS, seed },
      );
    } finally {
      // Put back even when the property fails, since later tests share this window.
      Object.assign(window, { open: realOpen });
    }
    // More than 1,000 of the 10,000 must be accepted; otherwise a launcher that refused everything
    // would pass through the refusal branch.
    expect(accepted).toBeGreaterThan(RUNS / 10);
  });
});
