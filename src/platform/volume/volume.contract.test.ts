// The native module stand-in must be in place before the library loads.
import { nativeVolume } from '../../test-support/standins/volumeManager';
import { FakeMediaVolume } from './fake';
import { setMediaLevel } from './mediaLevel';
import { createMediaVolume as createNative } from './volume.native';
import { createMediaVolume as createWeb } from './volume.web';
import type { MediaVolume } from './types';

/**
 * The optional members double as switches: a suite below runs for a face just when its rig has the
 * member that suite needs.
 */
interface Rig {
  volume: MediaVolume;
  /** Makes the platform refuse changes, or fail reads; absent where it never does (the web). */
  refuseSets?(): void;
  failReads?(): void;
  /** The ringer's level, which the media volume must leave alone; absent where there is none. */
  ringer?(): number;
}

function fakeRig(): Rig {
  const fake = new FakeMediaVolume();
  return {
    volume: fake,
    refuseSets: () => {
      fake.failSets = true;
    },
    failReads: () => {
      fake.failReads = true;
    },
  };
}

function webRig(): Rig {
  // The web face keeps its level in a store shared by the whole module, so a level left by an
  // earlier test would still be there.
  setMediaLevel(1);
  return { volume: createWeb() };
}

function nativeRig(): Rig {
  // The native volume is one shared object too: this gives it fresh levels and clears the refusals
  // an earlier test switched on.
  Object.assign(nativeVolume, {
    levels: { music: 0.6, ring: 0.8 },
    refuseSets: false,
    failReads: false,
  });
  return {
    volume: createNative(),
    refuseSets: () => {
      nativeVolume.refuseSets = true;
    },
    failReads: () => {
      nativeVolume.failReads = true;
    },
    ringer: () => nativeVolume.levels.ring ?? 0,
  };
}

const faces: [string, () => Rig][] = [
  ['the fake', fakeRig],
  ['the web face', webRig],
  ['the native face', nativeRig],
];

describe.each(faces)('the media volume: %s', (_, makeRig) => {
  it.each([0, 1])('reads back %s once it is set', async (level) => {
    const { volume } = makeRig();
    await volume.useMediaStream();
    await volume.setLevel(level);
    expect(await volume.getLevel()).toBe(level);
  });

  it('gives back the level it read when that is set again, as unmuting does', async () => {
    const { volume } = makeRig();
    await volume.useMediaStream();
    await volume.setLevel(0.5);
    const before = await volume.getLevel();
    // The level is not compared with 0.5, so a platform that rounds it passes too. It must lie
    // strictly between the ends, which the test above does not cover.
    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(1);
    await volume.setLevel(0);
    await volume.setLevel(before);
    expect(await volume.getLevel()).toBe(before);
  });
});

// A rig is built per face while the tests are collected, just to see whether it can refuse; the
// web face drops out. Each test then makes its own.
describe.each(faces.filter(([, make]) => make().refuseSets))(
  'the media volume: %s',
  (_, makeRig) => {
    it('rejects a change it was refused, and keeps the level', async () => {
      const rig = makeRig();
      // The fake starts at 0.6, so a refused 0 that got through would show in the second read.
      const before = await rig.volume.getLevel();
      rig.refuseSets!();
      await expect(rig.volume.setLevel(0)).rejects.toThrow();
      expect(await rig.volume.getLevel()).toBe(before);
    });

    it('rejects a read that failed', async () => {
      const rig = makeRig();
      rig.failReads!();
      await expect(rig.volume.getLevel()).rejects.toThrow();
    });
  },
);

describe.each(faces.filter(([, make]) => make().ringer))('the media volume: %s', (_, makeRig) => {
  it('sets the media stream and leaves the ringer alone', async () => {
    const rig = makeRig();
    const ringer = rig.ringer!();
    await rig.volume.useMediaStream();
    await rig.volume.setLevel(0);
    // Both are read after the change: the media level must be 0 while the ringer still has the
    // level noted before it.
    expect([await rig.volume.getLevel(), rig.ringer!()]).toEqual([0, ringer]);
  });
});
