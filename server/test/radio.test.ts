/*
 * Tests the live radio from the bottom up: cutting an MP3 file into frames, a station that loops
 * those frames by its clock, and the stream a listener gets over HTTP. The station tests move time
 * by hand, with `now` as the clock and mocked intervals as the timer, and `advance` keeps the two
 * in step. Marked frames carry their index, so received bytes can be compared with a place in the
 * loop. The HTTP tests run in real time on the sample stations and poll with `waitFor`.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import { radioListeners } from '../app';
import { readFrameHeader, splitFrames, type Mp3Frames } from '../lib/mp3';
import { steadyClock } from '../lib/clock';
import { Station } from '../lib/radio';
import { listen, SAMPLE_CONTENT, type Running } from './helpers';
import { frameIndex, markedFrames } from './mp3-frames';

/**
 * A Layer III frame of MPEG-1 holds 1152 samples, which at 44100 a second last about 26.12 ms.
 */
const FRAME_MS = (1152 / 44100) * 1000;

describe('cutting an MP3 file into frames', () => {
  test('tags and the encoder summary frame are left out of the loop', () => {
    const frames = markedFrames(5);
    // A copy, so that frame 0 itself stays unmarked. It has a valid header and index 0, so if it
    // were taken for audio the result would begin 0, 0, 1.
    const summary = Buffer.from(frames[0] as Buffer);
    summary.write('Info', 36, 'latin1');
    // The header is ten bytes long and its last four give the size of what follows, here 5.
    const id3v2 = Buffer.concat([
      Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x05', 'latin1'),
      Buffer.alloc(5),
    ]);
    // An ID3v1 tag is always 128 bytes at the end of a file: three for `TAG` and 125 for the rest.
    const id3v1 = Buffer.concat([Buffer.from('TAG', 'latin1'), Buffer.alloc(125)]);
    const file = Buffer.concat([id3v2, summary, ...frames, id3v1]);

    const { frames: cut, frameMs, meanFrameBytes } = splitFrames(file);
    assert.deepEqual(cut.map(frameIndex), [0, 1, 2, 3, 4]);
    assert.ok(Math.abs(frameMs - FRAME_MS) < 1e-9);
    // Of the indexes 0 to 4, 0 and 3 are padded to 209 bytes and the other three have 208: 1042 /
    // 5 = 208.4.
    assert.equal(meanFrameBytes, (209 * 2 + 208 * 3) / 5);
  });

  test('files that are not constant-rate Layer III audio are refused', () => {
    const layer2 = Buffer.from(markedFrames(3)[1] as Buffer);
    // Changes the layer bits from 01, Layer III, to 10, Layer II. The rest of the header stays a
    // valid one.
    layer2[1] = 0xfd;
    const otherRate = Buffer.from(markedFrames(3)[1] as Buffer);
    otherRate[2] = 0x54; // 48 kHz
    const table: [string, Buffer][] = [
      ['empty', Buffer.alloc(0)],
      ['text', Buffer.from('{"not":"audio"}')],
      ['Layer II', layer2],
      ['a change of sample rate', Buffer.concat([...markedFrames(2), otherRate])],
    ];
    // The last file begins with two good frames, so judging it by its first header would not be
    // enough.
    for (const [name, data] of table) assert.throws(() => splitFrames(data), name);
  });

  test('the sample stations are 64 kbit/s mono loops of about 16 s', async () => {
    const fs = await import('node:fs/promises');
    for (const name of ['harbour', 'news', 'classic', 'hills']) {
      const data = await fs.readFile(`${SAMPLE_CONTENT}/zelvo_json/radio/loops/${name}.mp3`);
      const { frames, frameMs } = splitFrames(data);
      const seconds = (frames.length * frameMs) / 1000;
      assert.ok(seconds > 10 && seconds < 20, `${name}: ${seconds} s`);
      // The lengths add up to the whole file, so the samples hold no tags and no bytes were
      // dropped in the cutting.
      assert.equal(
        frames.reduce((sum, frame) => sum + frame.length, 0),
        data.length,
        name,
      );
    }
  });
});

describe('a station', () => {
  const loop: Mp3Frames = { frames: markedFrames(10), frameMs: FRAME_MS, meanFrameBytes: 208.4 };
  let now = 0;
  // Only `setInterval` is mocked, because `advance` still needs a real `setImmediate`. The extra
  // millisecond on the clock keeps rounding from placing it in frame 36.
  beforeEach(() => {
    mock.timers.enable({ apis: ['setInterval'] });
    // The station's clock stands at frame 37 of the epoch: frame 7 of the loop.
    now = 37 * FRAME_MS + 1;
  });
  afterEach(() => mock.timers.reset());

  /** Moves the clock on in steps of `step` ms, as the station's own timer would see it. */
  const advance = async (ms: number, step = ms): Promise<void> => {
    for (let done = 0; done < ms; done += step) {
      now += Math.min(step, ms - done);
      mock.timers.tick(Math.min(step, ms - done));
    }
    // Stream data reaches listeners on a later turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));
  };

  // Adding the `data` handler starts the stream flowing. The returned array keeps growing for as
  // long as the stream does, so a test can look at it again after each `advance`.
  function collect(stream: NodeJS.ReadableStream): number[] {
    const received: number[] = [];
    stream.on('data', (chunk: Buffer) => {
      // A chunk may hold several frames, so each header's length leads to the next one.
      for (let offset = 0; offset < chunk.length;) {
        const header = readFrameHeader(chunk, offset);
        assert.ok(header !== null, 'chunks hold whole frames');
        received.push(chunk.readUInt16BE(offset + 4));
        offset += header.length;
      }
    });
    return received;
  }

  test('a listener gets a burst, then frames as fast as they play, looping', async () => {
    const station = new Station(loop, { burstMs: 100, tickMs: 50, now: () => now });
    const received = collect(station.listen());
    await advance(0);
    // 100 ms is 3.83 frames, which comes to four. The burst starts at frame 7 of the loop and
    // wraps after 9.
    assert.deepEqual(received, [7, 8, 9, 0]);
    await advance(500, 50);
    // 4 frames of burst and 19 whole frames in 500 ms, in loop order.
    assert.equal(received.length, 4 + 19);
    received.forEach((index, i) => assert.equal(index, (7 + i) % 10));
  });

  test('listeners hear the station where its clock stands, not from their own start', async () => {
    const station = new Station(loop, { burstMs: 0, tickMs: 10, now: () => now });
    const first = collect(station.listen());
    await advance(100, 10);
    const second = collect(station.listen());
    await advance(100, 10);
    // Both hear frame 40 of the station (0 of the loop) at the same time.
    assert.deepEqual(first, [7, 8, 9, 0, 1, 2, 3]);
    // Without a burst each listener has the whole frames that played since it joined: 200 / 26.12
    // = 7.66 gives seven, and 100 / 26.12 = 3.83 gives three. The second joins at about 1067.5 ms,
    // which is 40.87 frames, so it starts with frame 40.
    assert.deepEqual(second, [0, 1, 2]);
  });

  test('a listener who stops reading is moved ahead, not buffered for without end', async () => {
    const station = new Station(loop, {
      burstMs: 0,
      tickMs: 100,
      maxBufferedBytes: 2000,
      now: () => now,
    });
    // Nothing reads from this stream, so all it is given stays in its buffer.
    const stream = station.listen();
    // Half a minute is about 1148 frames or 239 kB, far beyond the cap. One tick of 100 ms adds
    // four frames at most, so the five allowed below leave one spare.
    await advance(30_000, 100);
    // At most the cap and one tick's frames beyond it.
    assert.ok(stream.readableLength <= 2000 + 5 * 209, `${stream.readableLength} bytes held`);
    stream.destroy();
  });

  test('a clock set days ahead or back neither floods nor silences a listener', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    const station = new Station(loop, { burstMs: 100, tickMs: 50, now: () => now });
    const stream = station.listen();
    const received = collect(stream);
    await advance(500, 50);
    const table = [
      ['8 days ahead', 8 * DAY],
      ['8 days back', -8 * DAY],
      ['1 day ahead', DAY],
      ['8 days back again', -8 * DAY],
    ] as const;
    // All four jumps hit the same listener, so each one starts from the state the one before left
    // behind.
    for (const [name, jump] of table) {
      const before = received.length;
      // Only the clock jumps. The timer then fires once, as it would after the system time was
      // set.
      now += jump;
      await advance(50);
      // One tick makes up for 3 s at most: 115 frames, and the burst's 4.
      const atOnce = received.length - before;
      assert.ok(atOnce <= 4 + 115 + 2, `${name}: ${atOnce} frames in one tick`);
      // Then it plays on at its own pace: 19 frames in 500 ms.
      const after = received.length;
      await advance(500, 50);
      assert.ok(Math.abs(received.length - after - 19) <= 1, `${name}: ${received.length - after}`);
    }
    assert.ok(stream.readableLength < 256 * 1024);
    // Whoever joins now hears the same moment as the one who stayed.
    const late = collect(station.listen());
    await advance(0);
    // The one who stayed is a burst (4 frames) ahead of the station; rounding may make it one more.
    const behind = (received.at(-1)! - late[0]! + 10) % 10;
    // The last of four burst frames is three past the first: after 7, 8, 9, 0 the sum is (0 - 7 +
    // 10) % 10 = 3. One more frame makes it 4. Adding 10 keeps the difference from going negative
    // at the wrap.
    assert.ok(behind === 3 || behind === 4, `${behind} frames apart`);
    stream.destroy();
  });

  test('the default clock keeps real time when the wall clock is set', () => {
    // The mocks from `beforeEach` have to go first, because mocked timers cannot be enabled a
    // second time while they are active.
    mock.timers.reset();
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const clock = steadyClock();
    const first = clock();
    mock.timers.setTime(Date.now() + 8 * 24 * 60 * 60 * 1000);
    assert.ok(Math.abs(clock() - first) < 1000);
    // `Date.now()` is already 8 days ahead here, so taking off 16 lands 8 days before the start.
    mock.timers.setTime(Date.now() - 16 * 24 * 60 * 60 * 1000);
    assert.ok(Math.abs(clock() - first) < 1000);
  });

  test('a closed stream leaves the station and its clock stops asking the time', async () => {
    let readings = 0;
    const station = new Station(loop, {
      now: () => {
        readings += 1;
        return now;
      },
    });
    const one = station.listen();
    const two = station.listen();
    assert.equal(station.listenerCount, 2);
    one.destroy();
    assert.equal(station.listenerCount, 1);
    two.destroy();
    assert.equal(station.listenerCount, 0);
    // Counted from after the last listener left, so readings made while listening do not matter.
    // One further reading would mean that the timer is still running.
    const before = readings;
    await advance(1000, 100);
    assert.equal(readings, before);
  });
});

describe('the live radio over HTTP', () => {
  const STREAM = '/zelvo_json/radio/harbour.mp3';
  let server: Running;
  before(async () => {
    server = await listen({ contentDir: SAMPLE_CONTENT });
  });
  after(() => server.close());

  async function waitFor(check: () => boolean, what: string): Promise<void> {
    // Gives up after about two seconds, 100 rounds of 20 ms. The check below then runs once more
    // and fails with the given text.
    for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
    assert.ok(check(), what);
  }

  function open(): Promise<{ response: http.IncomingMessage; request: http.ClientRequest }> {
    // Resolves when the headers arrive, since the body has no end to wait for. The request comes
    // along so that the caller can hang up.
    return new Promise((resolve, reject) => {
      const request = http.get(`${server.origin}${STREAM}`, (response) =>
        resolve({ response, request }),
      );
      request.on('error', reject);
    });
  }

  test('sends whole MP3 frames without end, at the pace they play, until the listener leaves', async () => {
    const started = Date.now();
    const { response, request } = await open();
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'audio/mpeg');
    // A stream without an end has no length to announce, so it goes out chunked.
    assert.equal(response.headers['content-length'], undefined);
    assert.equal(response.headers['transfer-encoding'], 'chunked');
    assert.equal(radioListeners(server.app)[STREAM], 1);

    const chunks: Buffer[] = [];
    let received = 0;
    response.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
    });
    // 64 kbit/s: 8000 bytes a second after a burst of two seconds.
    const burst = 16000;
    // 24000 bytes are the burst and one more second of audio, which fits into the two seconds
    // `waitFor` allows.
    await waitFor(() => received > burst + 8000, 'audio keeps coming after the burst');
    const elapsed = (Date.now() - started) / 1000;
    // The allowance of 1.5 s covers uneven timing. A server that sent the loop as fast as the
    // socket takes it would soon be over this bound.
    assert.ok(received < burst + 8000 * (elapsed + 1.5), `${received} bytes in ${elapsed} s`);

    const data = Buffer.concat(chunks);
    let offset = 0;
    // Walks from header to header until none is found, either at the end of the data or where a
    // frame is damaged or out of place.
    for (
      let header = readFrameHeader(data, 0);
      header !== null;
      header = readFrameHeader(data, offset)
    ) {
      offset += header.length;
    }
    // The longest frame has 209 bytes, so a stop within the last 210 is just the tail still on its
    // way. An earlier stop means the frames did not join up.
    assert.ok(offset > data.length - 210, `frames broke off at byte ${offset} of ${data.length}`);

    request.destroy();
    await waitFor(() => radioListeners(server.app)[STREAM] === 0, 'the listener is gone');
  });

  test('HEAD answers the stream headers and opens no stream', async () => {
    const response = await fetch(`${server.origin}${STREAM}`, { method: 'HEAD' });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'audio/mpeg');
    // The count belongs to the server all these tests share, so it can be 0 only because the test
    // before waited for its own listener to leave.
    assert.equal(radioListeners(server.app)[STREAM], 0);
  });

  test('every station in the stations document streams', async () => {
    const stations = (await (
      await fetch(`${server.origin}/zelvo_json/RadioJsonMorvi.json`)
    ).json()) as { url: string }[];
    for (const { url } of stations) {
      const controller = new AbortController();
      // Only the path of the listed address is used, so the request goes to the test server
      // whatever host the document names.
      const response = await fetch(`${server.origin}${new URL(url).pathname}`, {
        signal: controller.signal,
      });
      const reader = response.body?.getReader();
      const first = await reader?.read();
      // A header at offset 0 shows that a listener joins at the start of a frame and not in the
      // middle of one.
      assert.ok(first?.value !== undefined && readFrameHeader(first.value, 0) !== null, url);
      // The body would go on forever, so each stream is cut off before the next one is opened.
      controller.abort();
    }
  });

  test('shutting the server down ends the streams of connected listeners', async () => {
    // Uses a server of its own, because closing the shared one would break the tests around it.
    const running = await listen({ contentDir: SAMPLE_CONTENT });
    const ended = new Promise<void>((resolve) => {
      http.get(`${running.origin}${STREAM}`, (response) => {
        // The body has to be read off, or the response might never get as far as `close`.
        response.resume();
        response.on('close', () => resolve());
      });
    });
    // Closing before the station has its listener would prove nothing, so the test waits until it
    // is counted.
    await waitFor(() => radioListeners(running.app)[STREAM] === 1, 'the listener is connected');
    await running.close();
    await ended;
    await waitFor(() => radioListeners(running.app)[STREAM] === 0, 'the listener is gone');
  });
});
