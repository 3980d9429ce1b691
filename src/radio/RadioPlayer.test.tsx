/*
 * Drives the radio player's screen against fake platform services and checks both what is drawn
 * and what reaches the audio player, the notifications, the volume and the ads. openPlayer renders
 * the screen over a station list, openControls also waits for the buttons, and press, report and
 * startPlaying then move the session on. Holding the fake player separates a request from its
 * acceptance, which a test delivers later with accept or refuse. Tests that reopen the player pass
 * the first fakes on, so that device volume and recorded calls carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { FakeServices } from '../platform/fakes';
import { jsonResponse } from '../platform/fakes';
import { endpoints } from '../app/content';
import { installFakes, renderScreen } from '../test-support/testing';
import { FALLBACK_LEVEL } from './mute';
import { playerLayout, RadioPlayer } from './RadioPlayer';
import { PAUSED_TITLE, PLAYING_TITLE } from './radioSession';
import { runState } from '../app/runState';
import { adAppId } from '../app/advertising';

// The provider waits for the device's insets, which never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const station = {
  picture: 'https://www.tamsa.example/zelvo_json/pictures/radio/harbour.png',
  name: 'Tamsa Harbour FM',
  streamAddress: 'https://www.tamsa.example/zelvo_json/radio/harbour.mp3',
};
/**
 * In milliseconds, as the player reports times: 7,200,000, drawn as 2:00:00.
 */
const TWO_HOURS = 2 * 3600 * 1000;

/** The player opened over the station list, with the gate document answered unless told. */
async function openPlayer(
  options: { fakes?: FakeServices; gate?: 'answered' | 'held'; params?: typeof station } = {},
) {
  // A test that must set up a fake before the screen opens, such as a held volume read, passes its
  // own set in.
  const fakes = options.fakes ?? installFakes();
  // When held, no answer is registered, so the request stays pending until the test replies to it
  // by hand.
  if (options.gate !== 'held') fakes.http.route(endpoints.shared, jsonResponse({ about: 'Tamsa' }));
  const view = await renderScreen('RadioPlayer', RadioPlayer, {
    params: options.params ?? station,
    under: 'Stations',
    fakes,
  });
  // Read after rendering, because each opened screen gets a player of its own; a reopened screen
  // would otherwise be tested through the old one.
  const player = fakes.audio.player;
  return { ...view, fakes, player };
}

/** The player with its controls drawn. */
async function openControls(options: { fakes?: FakeServices; params?: typeof station } = {}) {
  const opened = await openPlayer(options);
  // The buttons are drawn only once the gate document has arrived, so waiting for Play lets a test
  // press at once.
  await screen.findByRole('button', { name: 'Play' });
  return opened;
}

/**
 * The button is found by its current name, so each press also checks what the screen offers:
 * pressing Pause throws if the button reads Play. The async act lets the promises started by the
 * press settle before the next expectation.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Events from the fakes come from outside React, so they run inside act to have the state they
 * change drawn before the test goes on.
 */
async function report(fn: () => void) {
  await act(async () => fn());
}

/**
 * An element without children gives an empty string here, which is how tests recognise that no
 * time is shown yet.
 */
const elapsed = () => String(screen.getByTestId('elapsed').props.children ?? '');

/** Plays from stopped and lets the player start: 'playing' on screen and in the player. */
async function startPlaying(player: FakeServices['audio']['player'], durationMs = TWO_HOURS) {
  await press('Play');
  // The duration is set before the report, so it is already there when the screen hears that the
  // stream plays. The time then reads 2:00:00, with no position in front.
  player.durationMs = durationMs;
  await report(() => player.reportState('playing'));
}

describe('RadioPlayer start-up and gate', () => {
  it('shows the white loading animation until the gate document arrives, then the controls', async () => {
    const { fakes } = await openPlayer({ gate: 'held' });
    expect(screen.getByRole('heading', { name: 'Radio Live' })).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    // The gate document is the one request the screen makes before its controls appear.
    expect(fakes.http.pendingUrls()).toEqual([endpoints.shared]);

    await act(async () => {
      // A body of JSON null opens the gate too: the arrival of a readable document counts, not its
      // content.
      fakes.http.reply(endpoints.shared, jsonResponse(null));
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Tamsa Harbour FM' })).toBeTruthy();
    for (const name of ['Play', 'Stop', 'Mute']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(elapsed()).toBe('');
  });

  it('sets up each service once: one ad initialisation, the player, the media stream then its level, the notifications', async () => {
    const { fakes, player } = await openControls();
    // Comparing the whole list also catches a second initialisation, which a check on the last
    // entry would miss.
    expect(fakes.ads.initialisedWith).toEqual([adAppId()]);
    expect(fakes.ads.banners).toHaveLength(1);
    expect(fakes.ads.interstitials).toHaveLength(1);
    expect(fakes.audio.players).toHaveLength(1);
    // Both subscriptions must be given up again on closing, where the back key test expects a
    // count of 0.
    expect(player.subscriptions).toBe(2);
    // The list keeps the order of calls, so a level read before the media stream is chosen fails
    // here, and so does a second read.
    expect(fakes.volume.calls).toEqual(['stream', 'get']);
    expect(fakes.notifications.settings).toMatchObject({
      androidIcon: '@mipmap/ic_launcher',
      ios: { alert: true, sound: true, badge: true },
    });
    expect(player.nowPlaying).toEqual({
      title: station.name,
      artist: 'Live Radio',
      picture: station.picture,
    });
  });

  it.each([
    ['a status other than 200', jsonResponse({}, 500)],
    ['a failed request', 'fail' as const],
    [
      'a body that is not JSON',
      { status: 200, contentType: 'text/html', body: new Uint8Array([60]) },
    ],
  ])('after %s keeps loading, and the back key still works', async (_, answer) => {
    // The gate stays held so that the bad answer can be delivered after the loading state is
    // drawn.
    const { fakes } = await openPlayer({ gate: 'held' });
    await act(async () => {
      fakes.http.reply(endpoints.shared, answer);
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();

    // The two-press way out does not depend on the controls: the first press shows the
    // interstitial, the second closes the screen, so a failed gate does not trap the listener.
    await act(async () => fakes.backKey.press());
    expect(fakes.ads.interstitials[0]!.shows).toBe(1);
    expect(screen.getByRole('heading', { name: 'Radio Live' })).toBeTruthy();
    await act(async () => fakes.backKey.press());
    expect(await screen.findByText('under')).toBeTruthy();
  });
});

describe('RadioPlayer playback', () => {
  it.each([
    'javascript:alert(document.domain)',
    'data:audio/mpeg;base64,AAAA',
    'file:///sdcard/a.mp3',
    ' JAVASCRIPT:void(0)',
  ])('never hands the player a station address of another scheme: %s', async (streamAddress) => {
    // Only the address differs from the normal station. The case with a leading space and capitals
    // checks that neither gets a refused scheme through.
    const { player } = await openControls({ params: { ...station, streamAddress } });
    await press('Play');
    expect(player.calls.filter((call) => call.startsWith('play'))).toEqual([]);
    // As after any stream that cannot be played: Play is offered again.
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('plays the stream, pauses it and plays it again, with the button following the request', async () => {
    const { fakes, player } = await openControls();
    // From here on the player records requests without acting on them, which makes the moment
    // between press and acceptance visible.
    player.hold = true;

    await press('Play');
    expect(player.calls).toEqual([`play ${station.streamAddress}`]);
    // The icon follows the request at once; the state waits for the player.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // The system controls follow the player's confirmed state, so they lag behind the button until
    // the request is accepted.
    expect(player.controlsPlaying).toBe(false);
    await report(() => player.accept('play'));
    expect(player.controlsPlaying).toBe(true);

    await press('Pause');
    expect(player.calls).toEqual([`play ${station.streamAddress}`, 'pause']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    await report(() => player.accept('pause'));
    expect(player.controlsPlaying).toBe(false);

    await press('Play');
    expect(player.calls.at(-1)).toBe(`play ${station.streamAddress}`);
    // The third play is still held at this point, yet its title is in the list: a notification is
    // posted for the press, not for the acceptance.
    expect(fakes.notifications.titles).toEqual([PLAYING_TITLE, PAUSED_TITLE, PLAYING_TITLE]);
  });

  it('shows the elapsed time: empty, then the duration alone, then position and duration', async () => {
    const { player } = await openControls();
    expect(elapsed()).toBe('');
    await press('Play');
    player.durationMs = TWO_HOURS;
    await report(() => player.reportState('playing'));
    expect(elapsed()).toBe('2:00:00');
    // This makes 10,825,999 ms. The 999 ms are dropped rather than rounded up, giving 3:00:25, and
    // a position past the two-hour duration is shown as it is, not capped.
    await report(() => player.reportPosition(3 * 3600 * 1000 + 25_999));
    expect(elapsed()).toBe('3:00:25 / 2:00:00');
  });

  it('shows a position that comes before any duration with an empty duration', async () => {
    const { player } = await openControls();
    await press('Play');
    await report(() => player.reportPosition(7000));
    // 7000 ms gives 0:00:07. The separator stays even with nothing after it, which tells this
    // state from the one where only the duration is known.
    expect(elapsed()).toBe('0:00:07 / ');
  });

  it('asks the player to play twice for two quick presses, and pauses only once it plays', async () => {
    const { fakes, player } = await openControls();
    player.hold = true;
    await press('Play');
    // The second press finds the button showing Pause, but the stream is not playing yet.
    await press('Pause');
    // What a press asks for depends on the confirmed state, not on the button's label, so the
    // second press repeats the play request instead of pausing.
    expect(player.calls).toEqual([
      `play ${station.streamAddress}`,
      `play ${station.streamAddress}`,
    ]);
    expect(fakes.notifications.titles).toEqual([PLAYING_TITLE, PLAYING_TITLE]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();

    // Both held requests are accepted, so that none is left over and the session counts as playing
    // when the next press comes.
    await report(() => {
      player.accept('play');
      player.accept('play');
    });
    await press('Pause');
    expect(player.calls.at(-1)).toBe('pause');
  });

  it('stops a playing stream: the notification first, then the player; the times go to zero', async () => {
    const { fakes, player } = await openControls();
    await startPlaying(player);
    await report(() => player.reportPosition(65_000));
    // Holding the withdrawal open shows the order: the stop may not reach the player until
    // finishCancel has run.
    fakes.notifications.holdCancel = true;
    player.hold = true;

    await press('Stop');
    expect(fakes.notifications.cancelAllCalls).toBe(1);
    expect(player.calls).not.toContain('stop');
    await report(() => fakes.notifications.finishCancel());
    expect(player.calls.at(-1)).toBe('stop');
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    await report(() => player.accept('stop'));
    // A stop resets the position but keeps the duration, unlike an error, which sets both to zero.
    expect(elapsed()).toBe('0:00:00 / 2:00:00');
    expect(fakes.notifications.displayed.size).toBe(0);

    // Stopped now: the next press plays.
    await press('Play');
    expect(player.calls.at(-1)).toBe(`play ${station.streamAddress}`);
  });

  it('stops a paused stream too', async () => {
    const { player } = await openControls();
    await startPlaying(player);
    await press('Pause');
    await press('Play');
    // The session is paused when Stop is pressed. Paused does not count as stopped, so the request
    // must still go through to the player.
    await press('Pause');
    await press('Stop');
    expect(player.calls.at(-1)).toBe('stop');
  });

  it('after a stop, shows the start: the player says "stopped" as it takes the stop, before the screen updates', async () => {
    const { player } = await openControls();
    await startPlaying(player);
    player.hold = true;
    await press('Stop');
    // On its own, a "stopped" report means the stream ended and moves the position to the
    // duration. Here it comes out of the listener's own stop, so the time must read 0:00:00 and
    // not 2:00:00.
    await report(() => player.accept('stop'));
    expect(elapsed()).toBe('0:00:00 / 2:00:00');
  });

  it('does nothing on stop while stopped: no withdrawal, no call to the player', async () => {
    const { fakes, player } = await openControls();
    // Pressed, posted, but not yet accepted by the player: still stopped.
    player.hold = true;
    await press('Play');
    expect(fakes.notifications.displayed.size).toBe(1);
    // The held play request is already in the list, so the count is compared before and after
    // instead of expecting an empty list.
    const calls = player.calls.length;

    await press('Stop');
    // A withdrawal here would take away the notification of a play request that is still on its
    // way.
    expect(fakes.notifications.cancelAllCalls).toBe(0);
    expect(fakes.notifications.displayed.size).toBe(1);
    expect(player.calls).toHaveLength(calls);
  });

  it.each(['stopped', 'completed'] as const)(
    'treats a "%s" report as the stream having ended: position to the duration, Play, notification withdrawn',
    async (state) => {
      const { fakes, player } = await openControls();
      await startPlaying(player);
      await report(() => player.reportPosition(90_000));
      expect(fakes.notifications.displayed.size).toBe(1);
      await report(() => player.reportState(state));
      // The last reported position was 90 seconds, 0:01:30. The end of the stream moves it up to
      // the full duration.
      expect(elapsed()).toBe('2:00:00 / 2:00:00');
      expect(player.controlsPlaying).toBe(false);
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
      // Exactly one withdrawal, though the report arrives without any press of Stop.
      expect(fakes.notifications.cancelAllCalls).toBe(1);
      expect(fakes.notifications.displayed.size).toBe(0);

      await press('Play');
      expect(player.calls.at(-1)).toBe(`play ${station.streamAddress}`);
      expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
      expect([...fakes.notifications.displayed.values()].map((n) => n.title)).toEqual([
        PLAYING_TITLE,
      ]);
    },
  );

  it('withdraws once when the stream stops after a stop press', async () => {
    const { fakes, player } = await openControls();
    await startPlaying(player);
    await press('Stop');
    // The press has already withdrawn the notification and stopped the session, so this late
    // report finds nothing left to end and must not withdraw a second time.
    await report(() => player.reportState('stopped'));
    expect(fakes.notifications.cancelAllCalls).toBe(1);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('posts the notification of a press made while the withdrawal after an end is still on its way', async () => {
    const { fakes, player } = await openControls();
    await startPlaying(player);
    // The withdrawal begun by the end of the stream stays unfinished while the listener presses
    // Play again.
    fakes.notifications.holdCancel = true;
    await report(() => player.reportState('completed'));
    await press('Play');
    expect(player.calls.at(-1)).toBe(`play ${station.streamAddress}`);
    // The old withdrawal finishes only after the new press. The notification of that press must
    // still be on display afterwards, not swept away with the old one.
    await report(() => fakes.notifications.finishCancel());
    expect([...fakes.notifications.displayed.values()].map((n) => n.title)).toEqual([
      PLAYING_TITLE,
    ]);
  });

  it('ignores a "paused" report', async () => {
    const { player } = await openControls();
    await startPlaying(player);
    // If this report changed the state, the button would read Play and the press of Pause below
    // would find nothing.
    await report(() => player.reportState('paused'));
    await press('Pause');
    expect(player.calls.at(-1)).toBe('pause');
  });

  it.each([
    ['while playing', 'playing'],
    ['while paused', 'paused'],
  ] as const)(
    'falls back to stopped with zero times on an error %s, shows Play, withdraws the notification and plays again on a press',
    async (_, before) => {
      const { fakes, player } = await openControls();
      await startPlaying(player);
      if (before === 'paused') await press('Pause');
      await report(() => player.reportPosition(30_000));
      await report(() => player.reportError('Source error'));
      // The two hours known before the error are dropped as well, so nothing of the failed stream
      // is left on screen.
      expect(elapsed()).toBe('0:00:00 / 0:00:00');
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
      expect(player.controlsPlaying).toBe(false);
      expect(fakes.notifications.displayed.size).toBe(0);

      // Nothing plays, so stop has nothing to do.
      await press('Stop');
      expect(player.calls).not.toContain('stop');

      await press('Play');
      expect(player.calls.at(-1)).toBe(`play ${station.streamAddress}`);
      expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
      expect(fakes.notifications.displayed.get(0)?.title).toBe(PLAYING_TITLE);
    },
  );

  it('stays stopped when the player refuses to play', async () => {
    const { fakes, player } = await openControls();
    player.hold = true;
    await press('Play');
    // The button had already turned to Pause at the press, so the refusal has to turn it back to
    // Play and withdraw the notification posted for it.
    await report(() => player.refuse('play'));
    expect(player.controlsPlaying).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(fakes.notifications.displayed.size).toBe(0);
    await press('Stop');
    expect(player.calls).not.toContain('stop');
  });
});

describe('RadioPlayer notification', () => {
  it('posts the notification at each press, the last one on display', async () => {
    const { fakes, player } = await openControls();
    await startPlaying(player);
    await press('Pause');
    await press('Play');
    // The list of titles keeps every notification ever posted, while displayed holds those still
    // showing. All are posted under id 0, so each replaces the one before and a single entry
    // remains.
    expect(fakes.notifications.titles).toEqual([PLAYING_TITLE, PAUSED_TITLE, PLAYING_TITLE]);
    expect([...fakes.notifications.displayed.values()]).toEqual([
      {
        id: 0,
        title: 'Radio is activated',
        body: 'Live Radio',
        payload: 'You Are Using  Radio',
        android: {
          channel: {
            id: 'channel id',
            name: 'channel NAME',
            description: 'CHANNEL DESCRIPTION',
            importance: 'max',
          },
          priority: 'high',
          sound: true,
          vibrate: true,
          lights: false,
          autoCancel: true,
          showBadge: true,
        },
      },
    ]);
  });

  it('posts before the audio request and whatever its outcome', async () => {
    const { fakes, player } = await openControls();
    player.hold = true;
    await press('Play');
    // The player has not answered yet, so the post cannot have waited for it.
    expect(fakes.notifications.titles).toEqual([PLAYING_TITLE]);
    await report(() => player.refuse('play'));
    // The refusal adds no further post.
    expect(fakes.notifications.titles).toEqual([PLAYING_TITLE]);
    // The refusal is a failure of the stream, which withdraws it.
    expect(fakes.notifications.displayed.size).toBe(0);
  });

  it('opens the "Notification" dialog with the payload when tapped, and closes it on back or a tap outside', async () => {
    // A tap writes the payload to the console; the spy keeps that out of the test output and lets
    // the text be checked.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fakes } = await openControls();
    await press('Play');

    await report(() => fakes.notifications.tap(0));
    expect(log).toHaveBeenCalledWith('payload : You Are Using  Radio');
    // The tap itself takes the notification off display, so a new one has to be posted before the
    // second tap below.
    expect(fakes.notifications.displayed.size).toBe(0);
    expect(screen.getByRole('heading', { name: 'Notification' })).toBeTruthy();
    expect(screen.getByText('You Are Using  Radio')).toBeTruthy();

    // The back key closes only the dialog: the next press is still the first for the player.
    await act(async () => fakes.backKey.press());
    expect(screen.queryByText('You Are Using  Radio')).toBeNull();
    // The interstitial belongs to the first back press that reaches the player. None shown means
    // the dialog kept this press to itself.
    expect(fakes.ads.interstitials[0]!.shows).toBe(0);

    // This posts a fresh notification under the same id, for the second way of closing.
    await press('Pause');
    await report(() => fakes.notifications.tap(0));
    // The option finds the veil even when it is hidden from assistive technology, which role
    // queries and others may leave out.
    fireEvent.press(screen.getByTestId('notification-veil', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('You Are Using  Radio')).toBeNull());
    log.mockRestore();
  });
});

describe('RadioPlayer mute', () => {
  it('mutes to 0 and unmutes to the level read at opening, whatever the keys did meanwhile', async () => {
    const { fakes } = await openControls();
    await press('Mute');
    // sets lists only the levels written, so opening the player has not changed the volume by
    // itself.
    expect(fakes.volume.sets).toEqual([0]);
    expect(runState.mute.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();

    fakes.volume.level = 0.9; // the device's keys
    await press('Unmute');
    // The fake device starts at 0.6. Unmuting writes that level back, not the 0.9 set with the
    // keys while muted.
    expect(fakes.volume.sets).toEqual([0, 0.6]);
    expect(runState.mute.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
  });

  it('brings the sound back after muting, closing and opening the player again', async () => {
    const first = await openControls();
    await press('Mute');
    await act(async () => first.fakes.backKey.press());
    await act(async () => first.fakes.backKey.press());
    await screen.findByText('under');
    first.unmount();
    // Closing does not bring the sound back: the device stays silent until someone unmutes.
    expect(first.fakes.volume.level).toBe(0);

    // The new player reads 0 and shows the muted icon; unmuting restores the level from before.
    const second = await openControls({ fakes: first.fakes });
    // The volume fake is shared by both screens, so the second read is the reopened player's.
    // Waiting for it makes sure that its 0 has arrived before unmuting.
    await waitFor(() =>
      expect(second.fakes.volume.calls.filter((c) => c === 'get')).toHaveLength(2),
    );
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    await press('Unmute');
    // Had the reopened player taken the 0 it read as the level to restore, unmuting would write 0
    // and the radio would stay silent.
    expect(second.fakes.volume.level).toBe(0.6);

    // And again on the same screen.
    await press('Mute');
    await press('Unmute');
    // The first 0 comes from the first screen and the rest from the second, since both write to
    // the same fake.
    expect(second.fakes.volume.sets).toEqual([0, 0.6, 0, 0.6]);
  });

  it('unmutes to the level read late, when muting came before the read answered', async () => {
    const fakes = installFakes();
    // The opening read stays unanswered, so the mute below happens before any level is known.
    fakes.volume.holdReads = true;
    await openControls({ fakes });
    await press('Mute');
    await report(() => fakes.volume.releaseReads());
    await press('Unmute');
    // The read left before the mute, so it tells the level from before.
    expect(fakes.volume.sets).toEqual([0, 0.6]);
  });

  it('brings the sound back at a middle level when no level could be read', async () => {
    const fakes = installFakes();
    fakes.volume.failReads = true;
    await openControls({ fakes });
    await press('Mute');
    await press('Unmute');
    // Without a level to restore, unmuting still has to make sound, so it writes the fallback
    // instead of 0 or nothing.
    expect(fakes.volume.sets).toEqual([0, FALLBACK_LEVEL]);
  });

  it('keeps the switch when the volume control refuses', async () => {
    const fakes = installFakes();
    fakes.volume.failSets = true;
    await openControls({ fakes });
    await press('Mute');
    // The refused write leaves the device at 0.6, yet the switch stays muted: it records what the
    // listener asked for.
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    expect(fakes.volume.level).toBe(0.6);
  });
});

describe('RadioPlayer media controls', () => {
  it('runs the buttons’ handlers from the system controls, dropping commands that change nothing', async () => {
    const { fakes, player } = await openControls();
    // The opened screen has registered its handlers by now, so they are there to be called as the
    // system would call them.
    const commands = player.commands!;

    // Nothing plays yet, so a pause has nothing to change. It reaches neither the player nor, as
    // the titles below show, the notifications.
    await report(() => commands.pause());
    expect(player.calls).toEqual([]);
    await report(() => commands.play());
    expect(player.calls).toEqual([`play ${station.streamAddress}`]);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // The stream already plays, so this is dropped. The Play button differs: pressed twice before
    // acceptance, it sends two requests.
    await report(() => commands.play());
    expect(player.calls).toHaveLength(1);

    await report(() => commands.pause());
    expect(player.calls.at(-1)).toBe('pause');
    expect(fakes.notifications.titles).toEqual([PLAYING_TITLE, PAUSED_TITLE]);

    await report(() => commands.stop());
    expect(player.calls.at(-1)).toBe('stop');
    // The system's stop withdraws the notification just as the Stop button does.
    expect(fakes.notifications.cancelAllCalls).toBe(1);
  });
});

describe('RadioPlayer sleep timer', () => {
  // Both lookups run afresh at each call and give null when there is nothing, so one helper serves
  // for present and absent.
  const timeLeft = () => screen.queryByTestId('sleep-timer-left');
  const menu = () => screen.queryByRole('heading', { name: 'Sleep timer' });

  it('offers the lengths and Off, shows the time left once chosen, and Off takes it away', async () => {
    const { player } = await openControls();
    await startPlaying(player);
    expect(timeLeft()).toBeNull();

    await press('Sleep timer');
    expect(menu()).toBeTruthy();
    for (const name of ['15 min', '30 min', '45 min', '60 min', 'Off']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // No timer yet: Off is the current choice.
    expect(screen.getByRole('button', { name: 'Off', selected: true })).toBeTruthy();
    await press('30 min');
    expect(menu()).toBeNull();
    // The screen counts in minutes and seconds, while the screen reader's label and the system
    // controls name whole minutes.
    expect(timeLeft()!.props.children).toBe('30:00');
    expect(screen.getByLabelText('30 minutes left')).toBeTruthy();
    expect(player.nowPlaying?.artist).toBe('Live Radio · stops in 30 min');

    await press('Sleep timer');
    expect(screen.getByRole('button', { name: '30 min', selected: true })).toBeTruthy();
    await press('Off');
    expect(timeLeft()).toBeNull();
    // Turning the timer off must also restore the artist line, or the system controls would go on
    // announcing a stop.
    expect(player.nowPlaying?.artist).toBe('Live Radio');
  });

  it('puts the screen reader back on the Sleep timer button however the menu closes', async () => {
    const sent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    const { fakes, player } = await openControls();
    await startPlaying(player);
    // The view the button draws, as its ref holds it.
    const button = screen.getByRole('button', { name: 'Sleep timer' }).parent!.instance as unknown;
    expect(button).toBeTruthy();
    // A length chosen, the back key, the close mark.
    const closes = [
      () => press('15 min'),
      () => act(async () => fakes.backKey.press()),
      () => press('Close'),
    ];
    for (const close of closes) {
      // Each round counts only its own events; a focus event left from the round before would make
      // the check after closing pass for nothing.
      sent.mockClear();
      await press('Sleep timer');
      // While the menu opens, no focus event may be sent yet; it belongs to the closing.
      expect(sent).not.toHaveBeenCalled();
      await close();
      expect(menu()).toBeNull();
      expect(sent).toHaveBeenCalledWith(button, 'focus');
    }
    sent.mockRestore();
  });

  it('closes with the back key, a tap outside or its close mark and changes nothing, nor counts as a back press', async () => {
    const { fakes, player } = await openControls();
    await startPlaying(player);
    await press('Sleep timer');
    await press('15 min');

    await press('Sleep timer');
    await act(async () => fakes.backKey.press());
    expect(menu()).toBeNull();
    await press('Sleep timer');
    await act(async () =>
      fireEvent.press(screen.getByTestId('sleep-timer-veil', { includeHiddenElements: true })),
    );
    expect(menu()).toBeNull();
    await press('Sleep timer');
    await press('Close');
    expect(menu()).toBeNull();

    // The 15 minutes chosen at the start have survived all three ways of closing.
    expect(timeLeft()!.props.children).toBe('15:00');
    expect(fakes.ads.interstitials[0]!.shows).toBe(0);
    expect(screen.getByRole('heading', { name: 'Radio Live' })).toBeTruthy();
  });

  it('says the timer is held while the radio does not play', async () => {
    await openControls();
    await press('Sleep timer');
    await press('45 min');
    // Play was never pressed, so the timer is set but does not run, and the label has to say so.
    expect(
      screen.getByLabelText('45 minutes left, held while the radio is not playing'),
    ).toBeTruthy();
  });
});

describe('RadioPlayer back key', () => {
  it('shows the interstitial first and keeps playing; the second press releases the banner, silences the stream and closes', async () => {
    const { fakes, player } = await openControls();
    await startPlaying(player);
    await report(() => player.reportPosition(4000));

    await act(async () => fakes.backKey.press());
    expect(fakes.ads.interstitials[0]!.shows).toBe(1);
    expect(fakes.ads.banners[0]!.released).toBe(false);
    // The first press only shows the ad; the stream goes on underneath.
    expect(player.calls).not.toContain('stop');
    expect(player.released).toBe(false);

    // The Back button on the screen shares its count with the back key: after one press of the
    // key, this one is the second and closes the player.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('under')).toBeTruthy();
    expect(fakes.ads.banners[0]!.released).toBe(true);
    expect(player.calls.at(-1)).toBe('stop');
    expect(player.released).toBe(true);
    // The two subscriptions made at opening are both gone, so a closed screen no longer listens to
    // the player.
    expect(player.subscriptions).toBe(0);
    expect(player.nowPlaying).toBeNull();
    expect(fakes.notifications.cancelAllCalls).toBe(1);
    // Closing gives up the notification set-up too, not just the notification on display.
    expect(fakes.notifications.settings).toBeNull();
    // Reports still on their way change nothing and break nothing.
    player.reportPosition(5000);
  });

  it('leaves the mute switch and the volume as they are when closing', async () => {
    const { fakes } = await openControls();
    await press('Mute');
    await act(async () => fakes.backKey.press());
    await act(async () => fakes.backKey.press());
    await screen.findByText('under');
    // The switch is kept in the run's state and not in the screen, so it outlives the closed
    // player and a reopened one can still unmute.
    expect(runState.mute.muted).toBe(true);
    // The single 0 is from the mute press; closing wrote no level.
    expect(fakes.volume.sets).toEqual([0]);
  });

  it('starts a reopened player stopped, with an empty elapsed time', async () => {
    const first = await openControls();
    await startPlaying(first.player);
    await report(() => first.player.reportPosition(4000));
    await act(async () => first.fakes.backKey.press());
    await act(async () => first.fakes.backKey.press());
    await screen.findByText('under');
    first.unmount();

    const second = await openControls({ fakes: first.fakes });
    // The shared fakes hand out a new player per screen, so its list of calls starts empty and the
    // 4 seconds played before cannot leak in.
    expect(second.player).not.toBe(first.player);
    expect(elapsed()).toBe('');
    await press('Play');
    expect(second.player.calls).toEqual([`play ${station.streamAddress}`]);
  });
});

describe('RadioPlayer layout', () => {
  it.each([
    // width, height, picture beside the controls?
    [390, 844, false],
    [820, 1180, false],
    [1180, 820, false],
    [844, 390, true],
    [640, 360, true],
    // Narrow and low: the column scrolls rather than turning into a row.
    [320, 420, false],
  ])('at %s × %s puts the picture beside the name and controls: %s', (width, height, side) => {
    const layout = playerLayout(width, height, 0, 0);
    // Being wider than tall is not enough: 1180 × 820 stays a column, while 844 × 390 becomes a
    // row.
    expect(layout.side).toBe(side);
    if (side) {
      // The picture and, beside it, name, time and controls fit above the banner's room.
      const room = height - 56 - (50 + 20 + 16);
      expect(layout.picture).toBeLessThanOrEqual(room);
      // Without the gap this column needs 162, so the gap may be at most 86 at a height of 390 and
      // 56 at 360.
      expect(50 + 28 + layout.controlsGap + 84).toBeLessThanOrEqual(room);
    } else {
      expect(layout.picture).toBe(200);
      // In a column the gap grows with the height, 168.8 at 844 and 84 at 420. The comparison
      // allows for floating-point rounding.
      expect(layout.controlsGap).toBeCloseTo(0.2 * height, 5);
    }
  });
});
