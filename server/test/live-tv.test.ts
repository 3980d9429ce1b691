/*
 * Tests a live channel that is a short recorded playlist repeated against the clock: first reading
 * the loop, then the moving window, then the same over HTTP, and last the sample content on disk.
 * Time comes from an injected `now`, so no test waits for segments to pass. Playlists that come
 * out are read back by the small parser here, not by the one under test. Segments are numbered
 * without end: loop number times segments per loop, plus the place in the loop, so 6000 in a loop
 * of six opens loop 1000.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { LiveChannel, parseLoopPlaylist } from '../lib/hls';
import { listen, makeTree, rawRequest, SAMPLE_CONTENT, type Running } from './helpers';

interface Playlist {
  /**
   * Keyed by the tag with its "#"; a tag without a colon has an empty value, and a repeated tag
   * keeps its last value.
   */
  tags: Map<string, string>;
  segments: { uri: string; duration: number; discontinuity: boolean }[];
  ended: boolean;
}

/**
 * Reads line by line, holding the duration and the discontinuity mark until the URI line they
 * belong to arrives.
 */
function parse(text: string): Playlist {
  const tags = new Map<string, string>();
  const segments: Playlist['segments'] = [];
  let duration = 0;
  let discontinuity = false;
  for (const line of text.trim().split('\n')) {
    // parseFloat stops at the comma, so "4.000000," gives 4.
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8));
    else if (line === '#EXT-X-DISCONTINUITY') discontinuity = true;
    else if (line.startsWith('#')) {
      // The capture group keeps everything after the first colon: "#EXT-X-MEDIA-SEQUENCE:5996"
      // splits into the tag name and "5996".
      const [name = '', value = ''] = line.split(/:(.*)/);
      tags.set(name, value);
    } else {
      segments.push({ uri: line, duration, discontinuity });
      // The mark belongs to the next segment alone; left set, it would flag the whole rest of the
      // window.
      discontinuity = false;
    }
  }
  return { tags, segments, ended: tags.has('#EXT-X-ENDLIST') };
}

/**
 * Six segments of 4 s make a loop of 24 s, so a segment number modulo 6 names the file.
 */
const LOOP = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:4',
  '#EXTINF:4.000000,',
  'seg0.ts',
  '#EXTINF:4.000000,',
  'seg1.ts',
  '#EXTINF:4.000000,',
  'seg2.ts',
  '#EXTINF:4.000000,',
  'seg3.ts',
  '#EXTINF:4.000000,',
  'seg4.ts',
  '#EXTINF:4.000000,',
  'seg5.ts',
  '#EXT-X-ENDLIST',
].join('\n');

describe('reading the loop playlist', () => {
  test('takes each segment with its duration', () => {
    // One input covers a blank line, a title after the comma and a CRLF line end, none of which
    // may reach the URI or the duration.
    const segments = parseLoopPlaylist('#EXTM3U\n#EXTINF:2.5,\na.ts\n\n#EXTINF:3,title\r\nb.ts\n');
    assert.deepEqual(segments, [
      { uri: 'a.ts', durationS: 2.5 },
      { uri: 'b.ts', durationS: 3 },
    ]);
  });

  test('refuses what it cannot loop', () => {
    const table = [
      ['not a playlist', 'seg0.ts\n'],
      ['no segments', '#EXTM3U\n#EXT-X-ENDLIST\n'],
      ['a segment without duration', '#EXTM3U\nseg0.ts\n'],
      ['a zero duration', '#EXTM3U\n#EXTINF:0,\nseg0.ts\n'],
    ];
    // A string as second argument of assert.throws is the failure message, not a pattern the error
    // has to match.
    for (const [name, text = ''] of table) assert.throws(() => parseLoopPlaylist(text), name);
  });
});

describe('the live window', () => {
  const segments = parseLoopPlaylist(LOOP);
  // Builds a new channel for each moment, so the result depends on the clock alone and not on an
  // earlier window.
  const at = (ms: number): Playlist =>
    parse(new LiveChannel(segments, { windowSize: 4, now: () => ms }).playlist('.ts'));
  // A moment when the channel is half-way into segment 6000 (segment 0 of loop 1000).
  const t0 = 6000 * 4000 + 2000;

  // Needs one channel asked several times, unlike `at`, because what is tested is its memory of
  // the last window. Eight days back puts this clock below zero; the window must stand still at
  // 5996 and move again once the time has passed the old mark.
  test('a clock set back does not take the window back to segments already listed', () => {
    let ms = t0;
    const channel = new LiveChannel(segments, { windowSize: 4, now: () => ms });
    const first = () => Number(parse(channel.playlist('.ts')).tags.get('#EXT-X-MEDIA-SEQUENCE'));
    assert.equal(first(), 5996);
    ms -= 8 * 24 * 60 * 60 * 1000;
    assert.equal(first(), 5996);
    ms = t0 + 8000;
    assert.equal(first(), 5998);
  });

  // At t0 segment 6000 is half played, so 5999 is the newest finished one and a window of four
  // starts at 5996. It ends exactly 2000 ms later, which is why 1999 still gives 5996 and 2000
  // gives 5997.
  test('lists the newest finished segments and moves on with the clock', () => {
    const table = [
      { ms: t0, first: 5996 },
      { ms: t0 + 1999, first: 5996 },
      { ms: t0 + 2000, first: 5997 },
      { ms: t0 + 4000 * 6, first: 6002 },
      { ms: t0 + 4000 * 60, first: 6056 },
    ];
    for (const { ms, first } of table) {
      const playlist = at(ms);
      assert.equal(playlist.tags.get('#EXT-X-MEDIA-SEQUENCE'), String(first), `at ${ms}`);
      assert.deepEqual(
        playlist.segments.map((segment) => segment.uri),
        [0, 1, 2, 3].map((i) => `${first + i}.ts`),
      );
      assert.equal(playlist.ended, false);
    }
  });

  test('marks each restart of the loop as a discontinuity and counts those that slid out', () => {
    const playlist = at(t0 + 4000);
    // Segments 5997..6000: the loop restarts at 6000.
    assert.deepEqual(
      playlist.segments.map((segment) => segment.discontinuity),
      [false, false, false, true],
    );
    // Restarts up to segment 5997 number floor(5997 / 6) = 999; the one at 6000 is still in the
    // window and shows as a tag.
    assert.equal(playlist.tags.get('#EXT-X-DISCONTINUITY-SEQUENCE'), String(Math.floor(5997 / 6)));

    // Once the restart leads the window, the count carries it instead of a tag.
    const later = at(t0 + 4 * 4000);
    assert.equal(later.segments[0]?.uri, '6000.ts');
    assert.deepEqual(
      later.segments.map((segment) => segment.discontinuity),
      [false, false, false, false],
    );
    assert.equal(later.tags.get('#EXT-X-DISCONTINUITY-SEQUENCE'), String(6000 / 6));
  });

  // With three segments per loop, number 21 is 7 × 3 + 0. At 71 s it is still playing, so the
  // newest is 20, the last of loop 6; at 72 s it has just finished and is listed.
  test('follows segments of unequal length', () => {
    const uneven = parseLoopPlaylist(
      '#EXTM3U\n#EXTINF:2,\na.ts\n#EXTINF:6,\nb.ts\n#EXTINF:2,\nc.ts\n',
    );
    const playlistAt = (ms: number): Playlist =>
      parse(new LiveChannel(uneven, { windowSize: 2, now: () => ms }).playlist('.ts'));
    // Loop of 10 s; loop 7 starts at 70 s with a (#21), b (#22) from 72 s, c (#23) from 78 s.
    const table = [
      { ms: 71_000, newest: 20 },
      { ms: 72_000, newest: 21 },
      { ms: 77_999, newest: 21 },
      { ms: 78_000, newest: 22 },
    ];
    for (const { ms, newest } of table) {
      const playlist = playlistAt(ms);
      assert.equal(playlist.segments.at(-1)?.uri, `${newest}.ts`, `at ${ms}`);
    }
    // The window at 78 s holds 21 and 22, of 2 s and 6 s, and the target duration has to cover the
    // longer.
    assert.equal(playlistAt(78_000).tags.get('#EXT-X-TARGETDURATION'), '6');
    assert.deepEqual(
      playlistAt(78_000).segments.map((segment) => segment.duration),
      [2, 6],
    );
  });
});

describe('the live playlist over HTTP', () => {
  let root: string;
  let server: Running;
  // Read by the server through the closure given to `listen`, so a test moves the server's time by
  // changing it.
  let clock = 6000 * 4000 + 2000;

  before(async () => {
    const files: Record<string, string> = { 'zelvo_json/live/loop/index.m3u8': LOOP };
    for (let i = 0; i < 6; i += 1) files[`zelvo_json/live/loop/seg${i}.ts`] = `segment ${i}`;
    root = await makeTree(files);
    server = await listen({ contentDir: root, now: () => clock });
  });
  after(async () => {
    await server.close();
    await fs.rm(root, { recursive: true, force: true });
  });

  test('answers a fresh window each time, and every listed segment plays its loop segment', async () => {
    const response = await rawRequest(server.origin, '/zelvo_json/live/index.m3u8');
    assert.equal(response.status, 200);
    assert.equal(response.headers['content-type'], 'application/vnd.apple.mpegurl');
    assert.equal(response.headers['cache-control'], 'no-cache');
    const playlist = parse(response.body.toString());
    assert.equal(playlist.tags.get('#EXT-X-MEDIA-SEQUENCE'), '5996');
    for (const { uri } of playlist.segments) {
      const segment = await rawRequest(server.origin, `/zelvo_json/live/${uri}`);
      assert.equal(segment.status, 200, uri);
      assert.equal(segment.headers['content-type'], 'video/mp2t');
      // The number in the URI leads back to the loop file: 5996 % 6 = 2, so the body must be that
      // of seg2.ts.
      assert.equal(segment.body.toString(), `segment ${Number.parseInt(uri, 10) % 6}`);
    }

    clock += 8000;
    const later = parse(
      (await rawRequest(server.origin, '/zelvo_json/live/index.m3u8')).body.toString(),
    );
    assert.equal(later.tags.get('#EXT-X-MEDIA-SEQUENCE'), '5998');
  });

  test('names that are not segment numbers of the loop are not segments', async () => {
    // Each name fails in its own way: no number, another extension, a sign, an exponent that
    // Number() would read as 1000, and a number too large to be held exactly.
    const table = [
      '/zelvo_json/live/abc.ts',
      '/zelvo_json/live/12.m4s',
      '/zelvo_json/live/-1.ts',
      '/zelvo_json/live/1e3.ts',
      '/zelvo_json/live/99999999999999999999.ts',
    ];
    for (const target of table) {
      assert.equal((await rawRequest(server.origin, target)).status, 404, target);
    }
  });

  test('a content folder without a loop has no live playlist', async () => {
    const empty = await makeTree({ 'zelvo_json/link.json': '[]' });
    const running = await listen({ contentDir: empty });
    try {
      assert.equal((await rawRequest(running.origin, '/zelvo_json/live/index.m3u8')).status, 404);
    } finally {
      await running.close();
      await fs.rm(empty, { recursive: true, force: true });
    }
  });
});

test('the sample channel is MPEG-TS in segments of at most 4 s', async () => {
  const loop = parseLoopPlaylist(
    await fs.readFile(`${SAMPLE_CONTENT}/zelvo_json/live/loop/index.m3u8`, 'utf8'),
  );
  assert.ok(loop.length >= 3);
  for (const { uri, durationS } of loop) {
    assert.ok(durationS <= 4, uri);
    const data = await fs.readFile(`${SAMPLE_CONTENT}/zelvo_json/live/loop/${uri}`);
    // A transport stream is made of packets of 188 bytes that each begin with 0x47. A whole number
    // of packets and the sync byte at the first two packet starts tell it from other data.
    assert.equal(data.length % 188, 0, uri);
    assert.equal(data[0], 0x47);
    assert.equal(data[188], 0x47);
  }
});
