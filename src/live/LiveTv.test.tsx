import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endpoints } from '../app/content';
import { AppProviders, installFakes, renderScreen } from '../test-support/testing';
import { jsonResponse, type FakeServices } from '../platform/fakes';
import { ERROR_TEXT, LiveTv, playerHeight } from './LiveTv';
import { CLOSED_LINE, useLiveTv } from './useLiveTv';
import { runState } from '../app/runState';
import { theme } from '../app/theme';

const STREAM = 'http://tamsa.example/zelvo_json/live/index.m3u8';

/** Renders the live screen over a stand-in of home. */
async function openLive(): Promise<FakeServices & { unmount: () => void }> {
  const view = await renderScreen('LiveTv', LiveTv, {
    params: { streamAddress: STREAM },
    under: 'Home',
  });
  // Adds unmount to the fakes object itself, so a test can end the screen without pressing back.
  return Object.assign(view.fakes, { unmount: view.unmount });
}

const pressBack = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));

let log: jest.SpyInstance;
beforeEach(() => {
  // Closing starts a one-second timer; these tests run it out before they end.
  jest.useFakeTimers();
  // Silences the console and records its calls; the closing-line test counts them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed and the console still silenced.
  // Going back to real timers first would drop the closing line's timer without running it.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  log.mockRestore();
});

describe('LiveTv', () => {
  it('makes the player at once from the stream address and leaves starting it to the viewer', async () => {
    const fakes = await openLive();
    expect(screen.getByRole('heading', { name: 'Video Streaming' })).toBeTruthy();

    // One source and one player, made during opening and tied together by identity. With autoPlay
    // off, playback waits for the Play button.
    expect(fakes.video.sources.map((s) => s.address)).toEqual([STREAM]);
    expect(fakes.video.players).toHaveLength(1);
    const player = fakes.video.players[0]!;
    expect(player.source).toBe(fakes.video.sources[0]);
    expect(player.options).toEqual({ autoPlay: false, loop: false, allowFullScreen: true });
    expect(player.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();

    // The live row of the advertising lifecycle, and the link document.
    expect(fakes.ads.initialisedWith).toHaveLength(1);
    expect(runState.ads.banner).toBe(fakes.ads.banners[0]);
    expect(fakes.ads.banners[0]!.shows).toBeGreaterThan(0);
    expect(fakes.http.pendingUrls()).toEqual([endpoints.liveLink]);
  });

  it('puts the error text, white and centred, in place of the controls when the stream fails', async () => {
    const fakes = await openLive();
    // The player's own message names an address; the viewer must get only the fixed text, which
    // the queries below confirm.
    act(() => fakes.video.players[0]!.fail('Unable to connect to 127.0.0.1:9'));

    const text = screen.getByText(ERROR_TEXT);
    const style = StyleSheet.flatten(text.props.style);
    expect(style.color).toBe(theme.onImage);
    expect(style.textAlign).toBe('center');
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.queryByText(/Unable to connect/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Video Streaming' })).toBeTruthy();
    // Nothing is retried.
    expect(fakes.video.players).toHaveLength(1);
  });

  // The failure case runs the same steps, since a broken stream must not change how back presses
  // are counted.
  it.each([
    ['while the stream is fine', false],
    ['after the stream failed', true],
  ])(
    'shows the interstitial on the first back press and closes on the second, %s',
    async (_, failed) => {
      const fakes = await openLive();
      if (failed) act(() => fakes.video.players[0]!.fail('gone'));
      const interstitial = fakes.ads.interstitials[0]!;

      pressBack();
      expect(interstitial.shows).toBe(1);
      expect(screen.getByRole('heading', { name: 'Video Streaming' })).toBeTruthy();
      // An empty log after the first press shows that the player was kept, not released and made
      // again behind the advertisement.
      expect(fakes.video.log).toEqual([]);
      expect(fakes.ads.banners[0]!.released).toBe(false);

      // The Android back key goes the same way.
      act(() => fakes.backKey.press());
      expect(fakes.ads.banners[0]!.released).toBe(true);
      expect(interstitial.released).toBe(false);
      // The order is part of the check: the source goes before the player. The interstitial
      // outlives the screen, unlike the banner.
      expect(fakes.video.log).toEqual(['source 1 released', 'player 1 released']);
      expect(screen.queryByRole('heading', { name: 'Video Streaming' })).toBeNull();
      expect(screen.getByRole('button', { name: 'under' })).toBeTruthy();
    },
  );

  it.each<[string, (services: FakeServices) => void]>([
    ['the title bar', pressBack],
    ['the back key', (services) => act(() => void services.backKey.press())],
  ])(
    'in full screen, a back press by %s only leaves full screen and is not counted',
    async (_, press) => {
      const services = await openLive();
      const back = () => press(services);
      const player = services.video.players[0]!;
      const interstitial = services.ads.interstitials[0]!;
      // Set directly on the fake, standing in for a viewer who has entered full screen through the
      // player's controls.
      player.fullScreen = true;

      back();
      expect(player.fullScreen).toBe(false);
      expect(player.fullScreenLeaves).toBe(1);
      // Leaving full screen used up that press alone. It therefore takes three presses to close
      // from here: leave, advertisement, close.
      expect(interstitial.shows).toBe(0);

      // Counted from here: the interstitial, then the close.
      back();
      expect(interstitial.shows).toBe(1);
      expect(screen.getByRole('heading', { name: 'Video Streaming' })).toBeTruthy();
      back();
      expect(screen.queryByRole('heading', { name: 'Video Streaming' })).toBeNull();
      expect(player.fullScreenLeaves).toBe(1);
    },
  );

  it('writes its console line one second after closing', async () => {
    await openLive();
    const closedLines = () => log.mock.calls.filter((args) => args[0] === CLOSED_LINE).length;
    pressBack();
    // Five seconds pass after the first press, well beyond the delay, to prove that showing the
    // interstitial does not start the timer.
    act(() => jest.advanceTimersByTime(5000));
    expect(closedLines()).toBe(0);

    pressBack();
    // Stops one millisecond short and then takes the last one, which fixes the delay at exactly
    // 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(closedLines()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(closedLines()).toBe(1);
  });

  it('opens the stream afresh, waiting for play, when the screen is opened again', async () => {
    const fakes = await openLive();
    pressBack();
    pressBack();
    fireEvent.press(screen.getByRole('button', { name: 'under' }));

    expect(fakes.video.sources).toHaveLength(2);
    expect(fakes.video.players).toHaveLength(2);
    const again = fakes.video.players[1]!;
    expect(again.source).toBe(fakes.video.sources[1]);
    expect(again.released).toBe(false);
    expect(again.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('releases the player when the screen goes without its back handler', async () => {
    const fakes = await openLive();
    // No back press comes first, so the release has to follow from the unmounting itself.
    fakes.unmount();
    expect(fakes.video.log).toEqual(['source 1 released', 'player 1 released']);
  });

  // A good answer is in the table next to the bad ones: even a valid document must leave the
  // screen as it was.
  it.each([
    ['an array', jsonResponse([{ title: 'Tamsa TV Live', url: STREAM }])],
    ['status 404', jsonResponse([], 404)],
    ['a failed request', 'fail' as const],
    ['an object instead of an array', jsonResponse({ url: STREAM })],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'application/json', body: new TextEncoder().encode('[{') },
    ],
  ])('shows nothing of the link document when it answers with %s', async (_, answer) => {
    const fakes = await openLive();
    const drawn = () => JSON.stringify(screen.toJSON());
    const before = drawn();
    await act(async () => {
      // A true result confirms that a request was waiting for this answer; otherwise the unchanged
      // screen would prove nothing.
      expect(fakes.http.reply(endpoints.liveLink, answer)).toBe(true);
    });
    expect(drawn()).toEqual(before);
    expect(fakes.video.players).toHaveLength(1);
  });
});

describe('useLiveTv', () => {
  // The hook is rendered without the screen, which draws nothing of this document and so could not
  // show what is held. Entries are not checked one by one, so the stray 7 stays; a 404 gives an
  // empty list even though its body is a valid array.
  it.each([
    ['an array', jsonResponse([{ url: STREAM }, 7]), [{ url: STREAM }, 7]],
    ['status 404', jsonResponse([{ url: STREAM }], 404), []],
    ['an object', jsonResponse({ url: STREAM }), []],
    ['a failed request', 'fail' as const, []],
  ])('holds the link document when it is %s, else an empty list', async (_, answer, held) => {
    const fakes = installFakes();
    const { result } = renderHook(() => useLiveTv(STREAM, () => undefined), {
      wrapper: AppProviders,
    });
    expect(result.current.data).toEqual([]);
    await act(async () => {
      fakes.http.reply(endpoints.liveLink, answer);
    });
    expect(result.current.data).toEqual(held);
  });
});

describe('playerHeight', () => {
  // Upright, 390 by 844 gives 390 / (844 / 390), about 180.2, which fits easily. Where the natural
  // height is too tall, the result is the body less 70: 334 becomes 264 and 764 becomes 694. With
  // a null body there is nothing to cap against, so the natural height stands.
  it.each([
    // width, height, body height, expected
    ['on a phone held upright', 390, 844, 788, 390 / (844 / 390)],
    ['on a tablet held upright', 820, 1180, 1124, 820 / (1180 / 820)],
    ['before the body is measured', 390, 844, null, 390 / (844 / 390)],
    // Taller than the body: it keeps the banner's 70 units free below it.
    // Held sideways the natural height is the whole screen's, so it never fits.
    ['on a phone held sideways', 844, 390, 334, 264],
    ['on a tablet held sideways', 1180, 820, 764, 694],
    ['in a desktop window', 1280, 720, 664, 594],
  ])('%s', (_, width, height, body, expected) => {
    expect(playerHeight(width, height, body)).toBeCloseTo(expected, 5);
  });
});
