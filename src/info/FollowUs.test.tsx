/*
 * Tests the follow-us screen, where each picture opens the address stored under its own key in a
 * fetched document. The tests answer that request with good, faulty or failed documents, tap the
 * pictures, and compare the link fake's two lists: addresses asked for and addresses opened. Other
 * cases take the connection away or refuse a link.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '../app/content';
import { renderScreen, watchScreenReaderFocus } from '../test-support/testing';
import { jsonResponse } from '../platform/fakes';
import { FollowUs } from './FollowUs';
import { NETWORKS } from './useFollowUs';

/**
 * The order matters: the opened links are compared with Object.values(LINKS), while the taps
 * follow NETWORKS.
 */
const LINKS = {
  Facebook: 'https://facebook.example/tamsatv',
  Pinterest: 'https://pinterest.example/tamsatv',
  Instagram: 'https://instagram.example/tamsa.tv',
  Twitter: 'https://twitter.example/tamsatv',
  Youtube: 'https://youtube.example/@tamsatv',
};

/**
 * The text 'fail' goes to the fake as it is and makes the request fail; anything else is wrapped
 * as a JSON response. The reply is sent inside act, so the screen has taken it in before the fakes
 * are returned.
 */
async function openWith(doc: unknown) {
  const view = await renderScreen('FollowUs', FollowUs);
  await act(async () => {
    view.fakes.http.reply(endpoints.socialLinks, doc === 'fail' ? 'fail' : jsonResponse(doc));
  });
  return view.fakes;
}

/** Taps each picture in turn and gives every check time to answer. */
async function tapAll() {
  // The presses are fired back to back, with no wait until the empty act after the loop, so
  // several checks can be pending together.
  for (const key of NETWORKS) {
    fireEvent.press(screen.getByRole('link', { name: key }));
  }
  await act(async () => {});
}

describe('follow us', () => {
  it('shows the five pictures at once and a tap before the document opens nothing', async () => {
    const { fakes } = await renderScreen('FollowUs', FollowUs);
    expect(screen.getByText('Zelvo')).toBeTruthy();
    expect(screen.getByText('Follow Us')).toBeTruthy();
    expect(fakes.http.calls).toEqual([endpoints.socialLinks]);
    await tapAll();
    // Five checks prove that all five taps were handled; the empty list after it shows that none
    // had an address to launch.
    expect(fakes.connectivity.calls).toBe(5);
    expect(fakes.links.asked).toEqual([]);
    expect(screen.queryByText('Check Your Internet Connectivity')).toBeNull();
  });

  it('opens each page from its key, outside the app', async () => {
    // The extra key has no picture, so its address must not turn up among the opened links.
    const fakes = await openWith({ ...LINKS, Other: 'https://other.example' });
    await tapAll();
    await waitFor(() => expect(fakes.links.opened).toEqual(Object.values(LINKS)));
  });

  it.each([
    ['without "Pinterest"', { ...LINKS, Pinterest: undefined }, 'Pinterest'],
    [
      'with "youtube" in lower case',
      { ...LINKS, Youtube: undefined, youtube: LINKS.Youtube },
      'Youtube',
    ],
    ['with a number under "Twitter"', { ...LINKS, Twitter: 7 }, 'Twitter'],
  ] as const)('a document %s leaves that picture inert', async (_case, doc, inert) => {
    const fakes = await openWith(doc);
    await tapAll();
    // With 'Twitter' inert, the other four addresses remain, in tapping order.
    const expected = NETWORKS.filter((k) => k !== inert).map((k) => LINKS[k]);
    await waitFor(() => expect(fakes.links.opened).toEqual(expected));
    // Checking asked as well shows that the inert picture did not even attempt a launch.
    expect(fakes.links.asked).toEqual(expected);
  });

  // The array does contain good links, but one level down, so no key is found on the document
  // itself.
  it.each([
    ['a failed fetch', 'fail'],
    ['a document that is an array', [LINKS]],
  ])('after %s the pictures open nothing', async (_case, doc) => {
    const fakes = await openWith(doc);
    await tapAll();
    expect(fakes.links.asked).toEqual([]);
  });

  it.each(NETWORKS)(
    'offline, %s shows the info alert, opens nothing, and the screen reader goes back to it after',
    async (key) => {
      const sent = watchScreenReaderFocus();
      try {
        const fakes = await openWith(LINKS);
        // The links are loaded by now, so only the lost connection can keep the page from opening.
        fakes.connectivity.type = 'none';
        fireEvent.press(screen.getByRole('link', { name: key }));
        await waitFor(() =>
          expect(screen.getByText('Check Your Internet Connectivity')).toBeTruthy(),
        );
        expect(screen.getByTestId('alert-icon-info')).toBeTruthy();
        expect(fakes.links.asked).toEqual([]);
        fireEvent.press(screen.getByRole('button', { name: 'Close' }));
        // The view the button draws, as its ref holds it.
        const button = screen.getByRole('link', { name: key }).parent!.instance as unknown;
        await waitFor(() => expect(sent).toHaveBeenCalledWith(button, 'focus'));
        // Exactly one call: focus must go straight back to the picture, with no other stop
        // recorded on the way.
        expect(sent).toHaveBeenCalledTimes(1);
      } finally {
        sent.mockRestore();
      }
    },
  );

  it('a link nobody handles fails quietly', async () => {
    const fakes = await openWith({ ...LINKS, Facebook: 'abc' });
    // 'abc' is a text, so it gets past the check on the document's values and is refused only at
    // launch.
    fakes.links.accepts = (a) => a !== 'abc';
    // The log line is the one visible trace of the failure, so it is captured here, and muted to
    // keep the test output quiet.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      fireEvent.press(screen.getByRole('link', { name: 'Facebook' }));
      await waitFor(() => expect(log).toHaveBeenCalledWith('Could not launch abc'));
      expect(fakes.links.opened).toEqual([]);
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    } finally {
      log.mockRestore();
    }
  });
});
