/*
 * Holds the fake, the web and the native notification services to one shared contract, so that
 * tests using the fake can rely on behaviour the real ones also show. Each face is wrapped in a
 * Rig that posts through the service but reads the display and taps in its own way: the fake's
 * map, the rendered notice, or the simulated phone's tray. The common cases run over all the rigs,
 * the refusal case over those that can refuse, and a last block covers Android's channel and
 * permission steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { phone } from '../../test-support/standins/expoNotifications';
import {
  notificationRequest as request,
  PAYLOAD,
} from '../../test-support/standins/notificationRequest';
import { FakeLocalNotifications } from './fake';
import { createLocalNotifications as createNative } from './notifications.native';
import { createLocalNotifications as createWeb } from './notifications.web';
import type { LocalNotifications } from './types';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test-support/standins/expoNotifications').expoNotifications,
);

interface Rig {
  service: LocalNotifications;
  /** Titles on display, by id. */
  displayed(): Record<number, string | null | undefined>;
  /** The viewer taps the notification with this id; false when it is not on display. */
  tap(id: number): boolean;
  /** The viewer refuses notifications; absent where the app still shows its own (the web). */
  refuse?(): void;
}

function fakeRig(): Rig {
  const fake = new FakeLocalNotifications();
  return {
    service: fake,
    // Object keys become strings, so id 0 from the map still equals the 0 key in the expectations.
    displayed: () => Object.fromEntries([...fake.displayed].map(([id, r]) => [id, r.title])),
    tap: (id) => {
      if (!fake.displayed.has(id)) return false;
      fake.tap(id);
      return true;
    },
    refuse: () => {
      fake.refuse = true;
    },
  };
}

/** Without the browser's notifications (none under Jest) the page draws its own notice. */
function webRig(): Rig {
  // The notice slides in on a timer.
  jest.useFakeTimers();
  const service = createWeb();
  // The notice store belongs to the web module, not to this service, so a notice left by an
  // earlier test is drawn here too until the next post replaces it.
  render(<service.Host top={0} />);
  const notice = () => screen.queryByTestId('in-app-notification');
  return {
    service,
    // The notice holds one notification: the last one posted.
    displayed: () => {
      const title = screen.queryByTestId('in-app-notification-title');
      return title ? { 0: String(title.props.children) } : {};
    },
    // The id plays no part, because the page holds a single notice.
    tap: () => {
      const shown = notice();
      if (!shown) return false;
      fireEvent.press(shown);
      return true;
    },
  };
}

function nativeRig(): Rig {
  // Android is chosen so that show takes the channel path; restoreAllMocks puts the real value
  // back after the test.
  jest.replaceProperty(Platform, 'OS', 'android');
  // The simulated phone is shared by the whole file, so its tray, channels and permission must
  // start afresh.
  phone.reset();
  return {
    service: createNative(),
    displayed: () =>
      Object.fromEntries([...phone.tray].map(([id, shown]) => [Number(id), shown.content.title])),
    // The native face posts under String(request.id), so the tap looks the notification up by the
    // same string.
    tap: (id) => phone.tap(String(id)),
    refuse: () => {
      phone.permission = 'denied';
    },
  };
}

/**
 * Ten turns of the promise queue let work started by a tap finish; no timer is involved, so it
 * also works under the web rig's fake timers.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

describe.each(faces)('local notifications: %s', (_, makeRig) => {
  function setUp() {
    const rig = makeRig();
    const selected: string[] = [];
    const stop = rig.service.initialise({
      androidIcon: '@mipmap/ic_launcher',
      ios: { alert: true, sound: true, badge: true },
      onSelect: (payload) => selected.push(payload),
    });
    // Spreading the rig keeps its functions working because they close over local variables and do
    // not use this.
    return { ...rig, selected, stop };
  }

  it('shows a posted notification until it is tapped, and hands its payload over once', async () => {
    const { service, displayed, tap, selected } = setUp();
    await act(() => service.show(request('Radio is activated')));
    expect(displayed()).toEqual({ 0: 'Radio is activated' });
    // A false here would mean the notification was never on display, which the empty display
    // checked below could not reveal.
    expect(tap(0)).toBe(true);
    await flush();
    expect([displayed(), selected]).toEqual([{}, [PAYLOAD]]);
  });

  it('replaces the one on display when a post has the same id', async () => {
    const { service, displayed } = setUp();
    await act(() => service.show(request('Radio is activated')));
    await act(() => service.show(request('Radio is paused')));
    expect(displayed()).toEqual({ 0: 'Radio is paused' });
  });

  it('withdraws everything on cancelAll', async () => {
    const { service, displayed } = setUp();
    await act(() => service.show(request('Radio is activated')));
    await act(() => service.cancelAll());
    expect(displayed()).toEqual({});
  });

  it('hands no tap on once the app stopped listening', async () => {
    const { service, tap, selected, stop } = setUp();
    await act(() => service.show(request('Radio is activated')));
    stop();
    // The result is ignored: the tap may still remove the notification, and only the silent
    // handler matters.
    tap(0);
    await flush();
    expect(selected).toEqual([]);
  });
});

// The filter builds a rig of each face while tests are being collected, just to see whether it has
// refuse, so the rig makers must also work outside a test. The web rig has none and drops out.
describe.each(faces.filter(([, make]) => make().refuse))(
  'local notifications: %s',
  (_, makeRig) => {
    it('shows nothing and says nothing when the viewer refused notifications', async () => {
      const rig = makeRig();
      rig.service.initialise({
        androidIcon: '@mipmap/ic_launcher',
        ios: { alert: true, sound: true, badge: true },
        onSelect: () => undefined,
      });
      rig.refuse!();
      // A refusal must not reject, or every caller of show would need its own error handling.
      await expect(rig.service.show(request('Radio is activated'))).resolves.toBeUndefined();
      expect(rig.displayed()).toEqual({});
    });
  },
);

describe('local notifications: the native face on Android', () => {
  it('makes the channel before the first post, and asks for the permission once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    phone.reset();
    const service = createNative();
    await service.show(request('Radio is activated'));
    // The same service finds the channel id it remembered from the first post, so it neither makes
    // the channel nor asks again.
    await service.show(request('Radio is paused'));
    expect([...phone.channels.keys()]).toEqual(['playback']);
    expect(phone.channels.get('playback')).toMatchObject({ name: 'Playback', importance: 7 });
    expect(phone.permissionRequests).toBe(1);
  });
});
