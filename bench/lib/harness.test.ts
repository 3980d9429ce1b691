/*
 * Tests the benchmark's own arithmetic and generated content, without a browser or server. One
 * group checks the summary figures and ratios on a few samples, including NaN; the other stretches
 * two news records once and reads the result in both its tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LISTS, RECORDS, stretch, titleOf } from './content';
import { ratio, summarize } from './stats';

describe('summarize', () => {
  // Each row is the samples, then the expected median, minimum and maximum. An even count takes
  // the mean of the middle two, (2 + 3) / 2 = 2.5, and NaN is left out, so 7 and 1 give 4.
  for (const [samples, median, min, max] of [
    [[5, 1, 3], 3, 1, 5],
    [[4, 1, 3, 2], 2.5, 1, 4],
    [[7, NaN, 1], 4, 1, 7],
  ] as const) {
    it(`gives median ${median} of ${JSON.stringify(samples)}`, () => {
      const s = summarize(samples);
      assert.deepEqual([s.median, s.min, s.max], [median, min, max]);
      // Though left out of the figures, NaN still counts among the kept samples.
      assert.equal(s.samples.length, samples.length);
    });
  }

  it('has no median without a finite sample, and no ratio against it', () => {
    const empty = summarize([NaN]);
    assert.ok(Number.isNaN(empty.median));
    assert.ok(Number.isNaN(ratio(summarize([3]), empty)));
    assert.ok(Number.isNaN(ratio(3, 0)));
    assert.equal(ratio(summarize([3, 5]), 2), 2);
  });
});

describe('stretch', () => {
  const samples = [
    { title: 'Harbour opens', url: 'https://www.tamsa.example/a.jpg', content: 'x', postid: '7' },
    { title: 'Bridge closes', url: 'https://www.tamsa.example/b.jpg', content: 'y', postid: '8' },
  ];
  // Three pictures against two samples set the cycles apart: the fourth record repeats the second
  // sample but takes the first picture again.
  const pictures = ['/p1.jpg', '/p2.jpg', '/p3.jpg'];
  const records = stretch(LISTS.news, samples, pictures);
  const titles = records.map((r) => String(r.title));

  it('numbers every title once, so the first and the last card can be told apart', () => {
    assert.equal(records.length, RECORDS);
    assert.equal(new Set(titles).size, RECORDS);
    for (const index of [0, 9, RECORDS - 1]) {
      const mark = titleOf(LISTS.news, index);
      assert.deepEqual(
        titles.filter((t) => t.includes(mark)),
        [titles[index]],
      );
    }
    assert.ok(titles.every((t) => t.startsWith(LISTS.news.prefix)));
    assert.equal(titles[1], 'Story 0002 · Bridge closes');
  });

  it('cycles the pictures and keeps the other keys of the samples', () => {
    assert.deepEqual(
      records.slice(0, 4).map((r) => r.url),
      ['/p1.jpg', '/p2.jpg', '/p3.jpg', '/p1.jpg'],
    );
    assert.equal(records[3]!.content, 'y');
    assert.equal(new Set(records.map((r) => r.postid)).size, RECORDS);
  });
});
