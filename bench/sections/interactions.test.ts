/*
 * Checks, on hand-made samples and without a browser, how taps are reported and how a load is
 * matched to its build. The tapFigures cases share one set of roads, given once as slow and once
 * as full, so any difference between the two comes from the speed alone. The checkBuild cases come
 * from a table of fetched addresses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkBuild, ONE_BUNDLE, tapFigures, type TapRoad, type TapRun } from './interactions';

const road = (categories: number, stations = 300, live?: number): TapRoad => ({
  inp: { 'a drawer entry': 40 },
  opened: {
    'news categories': categories,
    'station list': stations,
    ...(live === undefined ? {} : { 'live screen': live }),
  },
});

describe('tapFigures', () => {
  const slow: TapRun = {
    speed: 'slow',
    roads: [road(500, 300, 900), road(700, 300, 900), road(600, 300, 900)],
    oneBundle: [road(400, 300), road(600, 330), road(500, 270)],
  };
  const full: TapRun = { ...slow, speed: 'full' };
  const figures = tapFigures([full, slow]);
  const shown = (speed: 'full' | 'slow', screen: string) =>
    figures.find((f) => f.speed === speed && f.name === `tap → ${screen} shown`)!;

  it('compares the app with the one-bundle loads of the same run, and judges 4× only', () => {
    const categories = shown('slow', 'news categories');
    assert.deepEqual(categories.app.samples, [500, 700, 600]);
    assert.deepEqual(categories.baseline?.value.samples, [400, 600, 500]);
    // The middle samples are 600 and 500, which gives 1.2. That is over the limit of 1.1, so the
    // goal is missed, while the station list stands at 300 against 300 and meets it.
    assert.equal(categories.ratio, 1.2);
    assert.equal(categories.goal?.met, false);
    assert.equal(shown('slow', 'station list').goal?.met, true);
    assert.equal(shown('full', 'news categories').ratio, 1.2);
    assert.equal(shown('full', 'news categories').goal, undefined);
  });

  it('misses the goal when the baseline never showed the screen', () => {
    // The one-bundle roads have no live time, so tapFigures fills in NaN, and a ratio that can't
    // be worked out must count as a miss.
    const live = shown('slow', 'live screen');
    assert.ok(Number.isNaN(live.ratio));
    assert.equal(live.goal?.met, false);
  });
});

describe('checkBuild', () => {
  const chunk = 'http://127.0.0.1:40000/_expo/static/js/web/webScreens-0a1b2c.js';
  const start = 'http://127.0.0.1:40000/_expo/static/js/web/index-0a1b2c.js';
  // Holds the chunk's whole file name but ends in .png, so it must not be taken for the script.
  const picture = 'http://127.0.0.1:40000/assets/webScreens-0a1b2c.js.png';
  for (const [build, fetched, fails] of [
    ['app', [start, chunk], false],
    ['app', [start, picture], true],
    [ONE_BUNDLE, [start, picture], false],
    [ONE_BUNDLE, [start, chunk], true],
  ] as const) {
    const names: readonly string[] = fetched;
    it(`${fails ? 'stops' : 'passes'} a load of ${build}${names.includes(chunk) ? ' with' : ' without'} the chunk`, () => {
      if (fails) assert.throws(() => checkBuild(build, names));
      else assert.doesNotThrow(() => checkBuild(build, names));
    });
  }
});
