/*
 * Runs one table of expected answers against the fake, the web and the native connectivity, so
 * that the fake used elsewhere cannot drift from the real faces. Each rig pairs a face with a way
 * to put its network into a named condition: the fake's field, the browser's online flag or a
 * mocked expo-network query. A test makes a rig, sets a condition and then asks, in that order,
 * since the answer is worked out when asked. A rig also lists the conditions it can stage, and the
 * table is cut down to those.
 */
import * as Network from 'expo-network';

import { controlOnline } from '../../test-support/standins/browser';
import { createConnectivity as createNative } from './connectivity.native';
import { createConnectivity as createWeb } from './connectivity.web';
import { FakeConnectivity, type FakeNetwork } from './fake';
import type { ConnectionType, Connectivity } from './types';

// Only the query is replaced. The rest of the module stays real, so the native face and the states
// below compare the same NetworkStateType values.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network'),
  getNetworkStateAsync: jest.fn(),
}));

type Condition =
  | 'wifi'
  | 'wifi without internet'
  | 'cellular'
  | 'ethernet'
  | 'vpn'
  | 'flight mode'
  | 'unknown'
  | 'query fails';

/** A face, and how the device's network is put into a condition for it. */
interface Rig {
  connectivity: Connectivity;
  /** The conditions this face can tell apart; a browser knows only online and offline. */
  stages: readonly Condition[];
  set(condition: Condition): void;
}

function fakeRig(): Rig {
  const fake = new FakeConnectivity();
  // The Record type makes a new condition a type error until it has a network here, and the keys
  // double as the list of stages.
  const networks: Record<Condition, FakeNetwork> = {
    wifi: { link: 'wifi', internet: true },
    'wifi without internet': { link: 'wifi', internet: false },
    cellular: { link: 'cellular', internet: true },
    ethernet: { link: 'ethernet', internet: true },
    vpn: { link: 'vpn', internet: true },
    'flight mode': { link: 'none', internet: false },
    unknown: { link: 'unknown', internet: false },
    'query fails': 'failing',
  };
  return {
    connectivity: fake,
    stages: Object.keys(networks) as Condition[],
    set: (condition) => {
      fake.network = networks[condition];
    },
  };
}

function webRig(): Rig {
  const network = controlOnline();
  return {
    connectivity: createWeb(),
    stages: ['wifi', 'wifi without internet', 'flight mode'],
    set: (condition) => {
      // Both Wi-Fi conditions leave the browser online, so only flight mode turns the flag off.
      network.set(condition !== 'flight mode');
    },
  };
}

/** expo-network's own state shapes, as its type definitions give them per connection. */
function nativeRig(): Rig {
  const { NetworkStateType: T } = Network;
  const states: Record<Condition, Network.NetworkState | Error> = {
    wifi: { type: T.WIFI, isConnected: true, isInternetReachable: true },
    'wifi without internet': { type: T.WIFI, isConnected: true, isInternetReachable: false },
    cellular: { type: T.CELLULAR, isConnected: true, isInternetReachable: true },
    ethernet: { type: T.ETHERNET, isConnected: true, isInternetReachable: true },
    vpn: { type: T.VPN, isConnected: true, isInternetReachable: true },
    'flight mode': { type: T.NONE, isConnected: false, isInternetReachable: false },
    unknown: { type: T.UNKNOWN, isConnected: false, isInternetReachable: false },
    'query fails': new Error('ERR_NETWORK_STATE'),
  };
  const query = jest.mocked(Network.getNetworkStateAsync);
  return {
    connectivity: createNative(),
    stages: Object.keys(states) as Condition[],
    set: (condition) => {
      const state = states[condition];
      // The promise is made when the query is called, not when the condition is set, so a
      // rejection always has a caller to handle it.
      query.mockImplementation(() =>
        state instanceof Error ? Promise.reject(state) : Promise.resolve(state),
      );
    },
  };
}

/**
 * Turns a failed query into a plain value, so that failures fit into the same table as the
 * answers.
 */
const answer = (c: Connectivity) => c.currentType().catch(() => 'rejected' as const);

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

describe.each(faces)('connectivity: %s', (_, makeRig) => {
  // What the app counts as online is Wi-Fi and mobile data, even without internet behind them.
  const cases: [Condition, ConnectionType | 'rejected'][] = [
    ['wifi', 'wifi'],
    ['wifi without internet', 'wifi'],
    ['cellular', 'cellular'],
    ['ethernet', 'other'],
    ['vpn', 'other'],
    ['flight mode', 'none'],
    ['unknown', 'none'],
    ['query fails', 'rejected'],
  ];
  // Made while the tests are being collected, just to read its stages; each test makes a rig of
  // its own. Of the eight cases the web face keeps three, expecting 'wifi', 'wifi' and 'none'.
  const rig = makeRig();
  const staged = cases.filter(([condition]) => rig.stages.includes(condition));

  it.each(staged)('on %s answers %s', async (condition, expected) => {
    const { connectivity, set } = makeRig();
    set(condition);
    expect(await answer(connectivity)).toBe(expected);
  });

  it('asks anew on every call, so a change between two calls is seen by the second', async () => {
    const { connectivity, set } = makeRig();
    set('wifi');
    // Must be awaited before the network changes, or the first query could already see flight
    // mode.
    const first = await answer(connectivity);
    set('flight mode');
    expect([first, await answer(connectivity)]).toEqual(['wifi', 'none']);
  });
});
