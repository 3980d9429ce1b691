/*
 * Checks how a document is fetched, shown, dropped and given up, with fakes in place of the
 * network. The fakes list each address asked for in `calls` and each request given up in
 * `aborted`. A small component draws the hook's result as text, so a test installs the fakes,
 * renders, lets an answer in and then reads the text and those lists. The fakes have to be
 * installed before rendering, because the request goes out as soon as the component is shown. The
 * last group calls `askDocument` directly, with an abort controller of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { jsonResponse } from '../platform/fakes';
import { AppProviders, installFakes } from '../test-support/testing';
import { DOCUMENT_TIMEOUT_MS } from './content';
import { decodeStringMap } from './documents';
import { askDocument, useDocument } from './useDocument';

const URL = 'http://tamsa.example/zelvo_json/social_linkszelvo.json';

const OTHER = 'http://tamsa.example/zelvo_json/link.json';

/**
 * Shows only the keys, which is enough to tell one answer from another; a press anywhere on it
 * calls `reload`.
 */
function Doc({ address = URL }: { address?: string }) {
  const { data, reload } = useDocument(address, decodeStringMap);
  return (
    <Pressable accessibilityRole="button" onPress={reload}>
      <Text>{data ? `keys ${Object.keys(data).join(',')}` : 'absent'}</Text>
    </Pressable>
  );
}

/**
 * Without an argument `address` is undefined, which makes `Doc` fall back to its default, `URL`.
 */
function show(address?: string) {
  return render(
    <AppProviders>
      <Doc address={address} />
    </AppProviders>,
  );
}

// Runs after a failed test too, so the fake clock of the time limit test cannot leak into the next
// one.
afterEach(() => jest.useRealTimers());

describe('useDocument', () => {
  it('fetches once when first shown and keeps the decoded value', async () => {
    const fakes = installFakes();
    const view = show();
    expect(screen.getByText('absent')).toBeTruthy();
    // `act` waits for the answer to pass through its promises and the state update, so the text
    // below is already redrawn.
    await act(async () => {
      fakes.http.reply(URL, jsonResponse({ Facebook: 'https://f.example', Count: 3 }));
    });
    // `Count` is missing because its value, 3, is not a string and the decoder leaves it out.
    expect(screen.getByText('keys Facebook')).toBeTruthy();
    // Drawing again with the same address does not rerun the hook's effect, so no second request
    // may appear.
    view.rerender(
      <AppProviders>
        <Doc />
      </AppProviders>,
    );
    expect(fakes.http.calls).toEqual([URL]);
  });

  // The body sent with status 500 would decode well, so that row fails by its status alone.
  it.each([
    ['a wrong status', jsonResponse({ a: 'b' }, 500)],
    ['the wrong shape', jsonResponse(['not', 'an', 'object'])],
    ['no answer at all', 'fail' as const],
  ])('stays absent after %s, and asks no second time', async (_name, answer) => {
    const fakes = installFakes();
    show();
    await act(async () => {
      fakes.http.reply(URL, answer);
    });
    expect(screen.getByText('absent')).toBeTruthy();
    expect(fakes.http.calls).toEqual([URL]);
  });

  it('each screen asks on its own, and one opened again asks again', async () => {
    const fakes = installFakes();
    // A route answers both screens' requests by itself, so the empty `act` calls only give the
    // answers time to land.
    fakes.http.route(URL, jsonResponse({ Facebook: 'https://f.example' }));
    const first = show();
    await act(async () => undefined);
    first.unmount();
    show();
    await act(async () => undefined);
    expect(screen.getByText('keys Facebook')).toBeTruthy();
    expect(fakes.http.calls).toEqual([URL, URL]);
  });

  it('closing the screen aborts its request, so a late answer has nowhere to go', async () => {
    const fakes = installFakes();
    const view = show();
    view.unmount();
    expect(fakes.http.aborted).toEqual([URL]);
    // False means that no waiting request was there to take the answer.
    expect(fakes.http.reply(URL, jsonResponse({ Facebook: 'x' }))).toBe(false);
  });

  it('a request with no answer after the time limit counts as failed', async () => {
    // The fake clock has to be in place before `show`, since the time limit starts to run with the
    // request.
    jest.useFakeTimers();
    const fakes = installFakes();
    show();
    await act(async () => jest.advanceTimersByTime(DOCUMENT_TIMEOUT_MS - 1));
    expect(fakes.http.aborted).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(fakes.http.aborted).toEqual([URL]);
    expect(screen.getByText('absent')).toBeTruthy();
  });

  it('reload drops what is shown and keeps only the newest answer', async () => {
    const fakes = installFakes();
    show();
    await act(async () => {
      fakes.http.reply(URL, jsonResponse({ Old: 'x' }));
    });
    expect(screen.getByText('keys Old')).toBeTruthy();
    // Both presses fall in one `act`. The first request was already answered, so only the second
    // is listed as aborted, and the third is the one left to take `New`.
    await act(async () => {
      fireEvent.press(screen.getByRole('button'));
      fireEvent.press(screen.getByRole('button'));
    });
    expect(screen.getByText('absent')).toBeTruthy();
    // The first reload's request was given up for the second's.
    expect(fakes.http.aborted).toEqual([URL]);
    await act(async () => {
      fakes.http.reply(URL, jsonResponse({ New: 'y' }));
    });
    expect(screen.getByText('keys New')).toBeTruthy();
    expect(fakes.http.calls).toEqual([URL, URL, URL]);
  });

  it('another address shows nothing of the earlier one, even on the way back', async () => {
    const fakes = installFakes();
    const view = show(URL);
    await act(async () => {
      fakes.http.reply(URL, jsonResponse({ First: 'x' }));
    });
    expect(screen.getByText('keys First')).toBeTruthy();
    // Each step gives the address to show and all the calls expected by then. On the way back the
    // address matches that of the first answer again, so `First` would reappear if the hook had
    // not cleared it at the change.
    for (const [address, seen] of [
      [OTHER, [URL, OTHER]],
      [URL, [URL, OTHER, URL]],
    ] as const) {
      view.rerender(
        <AppProviders>
          <Doc address={address} />
        </AppProviders>,
      );
      expect(screen.getByText('absent')).toBeTruthy();
      expect(fakes.http.calls).toEqual(seen);
    }
    // The request for the other address was given up when the address changed back.
    expect(fakes.http.aborted).toEqual([OTHER]);
    await act(async () => {
      fakes.http.reply(URL, jsonResponse({ Again: 'y' }));
    });
    expect(screen.getByText('keys Again')).toBeTruthy();
  });
});

describe('askDocument', () => {
  it.each([
    ['hands on the decoded answer', false, [{ Facebook: 'https://f.example' }]],
    // Given up while the answer was being read: it had already arrived, and still goes nowhere.
    ['hands on nothing once given up, even an answer already in', true, []],
  ])('%s', async (_name, giveUp, taken) => {
    const fakes = installFakes();
    fakes.http.route(URL, jsonResponse({ Facebook: 'https://f.example' }));
    const request = new AbortController();
    const take = jest.fn();
    // Aborting inside the decoder falls after the answer has come in but before `askDocument`
    // looks at the signal, the last moment at which giving up must still count.
    const decode = (value: unknown) => {
      if (giveUp) request.abort();
      return decodeStringMap(value);
    };
    await askDocument(URL, decode, request.signal, take);
    // Compares the first argument of each call; an empty list means `take` never ran.
    expect(take.mock.calls.map(([value]) => value)).toEqual(taken);
  });
});
