/*
 * Tests the about screen against fake services, from the press of a control to the page it opens.
 * A test renders the screen, answers or fails the request for the shared document, presses the
 * logo or "Learn More", and then looks for the text of the opened page or of the offline alert.
 * The fakes also set how the connectivity check ends, so document and check can be made to finish
 * in either order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '../app/content';
import { settings } from '../app/settings';
import { renderScreen, settle, watchScreenReaderFocus } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { About } from './About';

const VOZURORUV = 'https://www.tamsa.example/vozuroruv';

/**
 * WebPage is registered as a probe: opening it puts "opened WebPage" and its parameters on screen
 * as text, which the tests match.
 */
async function openAbout() {
  return renderScreen('About', About, { probes: ['WebPage'] });
}

/**
 * The queries are functions, so each call searches the current tree. The offline table below can
 * also list them before any screen has been rendered.
 */
const learnMoreButton = () => screen.getByRole('button', { name: 'Learn More About Vozuroruv' });
const logo = () => screen.getByRole('link', { name: 'Tamsa web site' });
const learnMore = () => fireEvent.press(learnMoreButton());
const tapLogo = () => fireEvent.press(logo());

describe('about', () => {
  it('shows the company and fetches the shared document once', async () => {
    const { fakes } = await openAbout();
    expect(screen.getByText('About Tamsa')).toBeTruthy();
    expect(screen.getByText('Zelvo 1.0')).toBeTruthy();
    // Comparing the whole call list means a second fetch of the document would fail the test too.
    expect(fakes.http.calls).toEqual([endpoints.shared]);
    expect(endpoints.shared).toMatch(/^https:\/\/www\./);
  });

  it('"Learn More" does nothing before the document arrives and opens its page after', async () => {
    const { fakes } = await openAbout();
    learnMore();
    await settle();
    // One check shows that the press did reach its handler, so the silence comes from the missing
    // address and not from a dead button. No alert may appear either, as the connection is there.
    expect(fakes.connectivity.calls).toBe(1);
    expect(screen.queryByText(/^opened /)).toBeNull();
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();

    await act(async () => {
      fakes.http.reply(endpoints.shared, jsonResponse({ vozuroruv: VOZURORUV, other: 1 }));
    });
    learnMore();
    // Lets the screen it opened finish opening.
    await settle();
    // The match is on exact JSON text, so the parameters must come in this order with none added.
    await waitFor(() =>
      expect(
        screen.getByText(
          `opened WebPage ${JSON.stringify({ pageAddress: VOZURORUV, title: 'About Tamsa' })}`,
        ),
      ).toBeTruthy(),
    );
  });

  it('reads the document when the check answers, so one that arrived meanwhile counts', async () => {
    const { fakes } = await openAbout();
    // Holding the check fixes the order: press, document, then answer. A handler that read the
    // address at the press would find none and open nothing.
    fakes.connectivity.hold = true;
    learnMore();
    await act(async () => {
      fakes.http.reply(endpoints.shared, jsonResponse({ vozuroruv: VOZURORUV }));
    });
    await act(async () => fakes.connectivity.release());
    // Lets the screen it opened finish opening.
    await settle();
    await waitFor(() => expect(screen.getByText(/^opened WebPage /)).toBeTruthy());
  });

  // Each document arrives successfully but holds no usable address under the expected key. The
  // last row shows that being a non-empty string is not enough.
  it.each([
    ['an array', [{ vozuroruv: VOZURORUV }]],
    ['no "vozuroruv"', { website: VOZURORUV }],
    ['a number there', { vozuroruv: 42 }],
    ['an empty text there', { vozuroruv: '' }],
    ['a script address there', { vozuroruv: 'javascript:alert(1)' }],
  ])('"Learn More" opens nothing for a document with %s', async (_case, doc) => {
    const { fakes } = await openAbout();
    await act(async () => {
      fakes.http.reply(endpoints.shared, jsonResponse(doc));
    });
    learnMore();
    await settle();
    expect(fakes.connectivity.calls).toBe(1);
    expect(screen.queryByText(/^opened /)).toBeNull();
  });

  it('the logo opens the company site even when the fetch failed', async () => {
    const { fakes } = await openAbout();
    // The site address comes from settings, so the logo must work without the document.
    await act(async () => {
      fakes.http.reply(endpoints.shared, 'fail');
    });
    tapLogo();
    // Lets the screen it opened finish opening.
    await settle();
    await waitFor(() =>
      expect(
        screen.getByText(
          `opened WebPage ${JSON.stringify({
            pageAddress: settings.siteUrl,
            title: 'Tamsa Live',
            enter: 'slideFade',
          })}`,
        ),
      ).toBeTruthy(),
    );
  });

  it.each([
    ['"Learn More"', 'info', learnMoreButton],
    ['the logo', 'warning', logo],
  ])(
    'offline, %s shows the alert with the %s icon, and the screen reader goes back to it after',
    async (_what, icon, control) => {
      // The spy is in place before the first render, and the finally block restores it even when
      // an expectation throws, so it cannot leak into later tests.
      const sent = watchScreenReaderFocus();
      try {
        const { fakes } = await openAbout();
        await act(async () => {
          fakes.http.reply(endpoints.shared, jsonResponse({ vozuroruv: VOZURORUV }));
        });
        // Set after the document has arrived: the address is known, and only the missing
        // connection can stop the press.
        fakes.connectivity.type = 'none';
        fireEvent.press(control());
        await waitFor(() =>
          expect(screen.getByText('Check Your Internet Connectivity')).toBeTruthy(),
        );
        expect(screen.getByTestId(`alert-icon-${icon}`)).toBeTruthy();
        fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
        expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
        expect(screen.queryByText(/^opened /)).toBeNull();
        // The view the control draws, as its ref holds it.
        const asked = control().parent!.instance as unknown;
        await waitFor(() => expect(sent).toHaveBeenCalledWith(asked, 'focus'));
      } finally {
        sent.mockRestore();
      }
    },
  );

  it('a failing check opens nothing and shows nothing', async () => {
    const { fakes } = await openAbout();
    // Unlike 'none', which brings up the offline alert, 'error' makes the check itself fail, and
    // then neither page nor alert may appear.
    fakes.connectivity.type = 'error';
    tapLogo();
    await settle();
    expect(screen.queryByText(/^opened /)).toBeNull();
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
  });
});
