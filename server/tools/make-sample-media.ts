// Generates the pictures, radio loops, live TV loop and article pages of the sample content from
// the documents in server/content. Run: npx tsx server/tools/make-sample-media.ts [step ...]
// with steps among pictures, radio, tv, pages (all of them when none is named).
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { splitFrames } from '../lib/mp3';
import { newsPicture, productPicture, stationPicture } from './art';
import { SAMPLE_RATE, STATION_SONGS, TV_SONG, render } from './synth';

/**
 * Taken from the folder of the script itself, so the steps read and write the same place whatever
 * directory they are run from.
 */
const CONTENT = path.resolve(import.meta.dirname, '..', 'content');
const DOCS = path.join(CONTENT, 'zelvo_json');
/**
 * Both spellings of the host lead to the same folder. An address on another host makes contentFile
 * throw, which stops the step before that row's file is written.
 */
const CONTENT_HOSTS = new Set(['tamsa.example', 'www.tamsa.example']);

/**
 * Each name does double duty: it picks the document news/<name>.json and is handed on to the
 * picture or shown on the article page. The pictures and pages steps both walk this list.
 */
const CATEGORIES = [
  'politics',
  'entertainment',
  'technology',
  'fashion',
  'health',
  'business',
  'gallery',
  'worldnews',
];

// MP3 frames in one radio loop: 612 frames of 1152 samples is just under 16 s.
const LOOP_FRAMES = 612;
/**
 * An MPEG-1 Layer III frame holds this many samples. A loop has to be a whole number of frames, or
 * the cut in radio would not fall on the seam of the music: 612 * 1152 = 705024 samples, which at
 * 44100 Hz is 15.99 s.
 */
const FRAME_SAMPLES = 1152;
/**
 * A whole multiple of the segment length, so the last segment is as long as the others: 24 / 4
 * gives six.
 */
const TV_SECONDS = 24;
const TV_SEGMENT_SECONDS = 4;

type Row = Record<string, unknown>;

/**
 * Runs one ffmpeg command with `input` on its stdin and resolves with what it wrote to stdout.
 * That buffer is empty when the arguments name an output file instead of pipe:1. A non-zero exit
 * rejects with the arguments and the text from stderr.
 */
function ffmpeg(args: string[], input?: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    // Reading stderr also keeps its pipe from filling up, which would leave ffmpeg blocked on a
    // write.
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    // Fires when the process cannot be started at all, for example because ffmpeg is not
    // installed.
    child.on('error', reject);
    // 'close' comes after the output streams have ended, whereas 'exit' may come while chunks are
    // still on their way, and the buffer could then be cut short.
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`ffmpeg ${args.join(' ')}\n${Buffer.concat(err).toString()}`));
    });
    // A stream error without a listener would be thrown and end the whole script.
    child.stdin.on('error', () => {
      // ffmpeg may exit before reading all its input; the exit code tells what happened.
    });
    // With no input this just closes stdin, so ffmpeg sees the end of it at once.
    child.stdin.end(input);
  });
}

/**
 * Only the outer list is checked. The fields stay `unknown`, so callers have to test or convert
 * each one they use.
 */
async function readRows(file: string): Promise<Row[]> {
  const rows: unknown = JSON.parse(await fs.readFile(path.join(DOCS, file), 'utf8'));
  if (!Array.isArray(rows)) throw new Error(`${file} is not a list`);
  return rows as Row[];
}

/** The file under the content folder that a content-server address names. */
function contentFile(address: unknown): string {
  if (typeof address !== 'string') throw new Error(`not an address: ${String(address)}`);
  const url = new URL(address);
  if (!CONTENT_HOSTS.has(url.hostname)) throw new Error(`not on the content host: ${address}`);
  // Escapes are undone because the name on disk is the plain one: /a%20b.png becomes "a b.png"
  // under the content folder. Query and host play no part in the result.
  return path.join(CONTENT, decodeURIComponent(url.pathname));
}

/**
 * System fonts are left out so that the image does not vary with what is installed on the machine.
 */
function png(svgText: string): Buffer {
  return new Resvg(svgText, { font: { loadSystemFonts: false } }).render().asPng();
}

async function writePicture(target: string, svgText: string): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const image = png(svgText);
  // The target's extension decides the format. A PNG is written as rendered; for other names
  // ffmpeg converts it and takes the format from the file name. There `-update 1` lets the image
  // writer use one fixed name instead of a numbered pattern.
  if (target.endsWith('.png')) {
    await fs.writeFile(target, image);
  } else {
    await ffmpeg(
      ['-f', 'png_pipe', '-i', 'pipe:0', '-q:v', '6', '-frames:v', '1', '-update', '1', target],
      image,
    );
  }
}

/**
 * The count is of rows, not files: two rows with the same address write the same file twice and
 * count as two.
 */
async function pictures(): Promise<void> {
  let count = 0;
  for (const category of CATEGORIES) {
    for (const row of await readRows(`news/${category}.json`)) {
      await writePicture(contentFile(row.url), newsPicture(category, String(row.postid)));
      count += 1;
    }
  }
  for (const row of await readRows('RadioJsonMorvi.json')) {
    const target = contentFile(row.pic);
    // The file name without .png is what the drawing is made from, so renaming a station's picture
    // in the document can change how it looks.
    await writePicture(target, stationPicture(path.basename(target, '.png')));
    count += 1;
  }
  for (const row of await readRows('Allapplicaiton.json')) {
    const target = contentFile(row.image);
    await writePicture(target, productPicture(path.basename(target, '.png')));
    count += 1;
  }
  console.log(`pictures: ${count}`);
}

/**
 * Lays the samples out `repeat` times as 32-bit little-endian floats, the f32le layout that radio
 * tells ffmpeg to expect. With 705024 samples, the second round starts at byte 705024 * 4 =
 * 2820096.
 */
function pcm(samples: Float32Array, repeat: number): Buffer {
  const out = Buffer.alloc(samples.length * 4 * repeat);
  for (let r = 0; r < repeat; r += 1) {
    for (let i = 0; i < samples.length; i += 1) {
      out.writeFloatLE(samples[i] ?? 0, (r * samples.length + i) * 4);
    }
  }
  return out;
}

async function radio(): Promise<void> {
  const loops = path.join(DOCS, 'radio', 'loops');
  await fs.mkdir(loops, { recursive: true });
  for (const row of await readRows('RadioJsonMorvi.json')) {
    // The base name of the stream address ties three things together: /x/news.mp3 selects the song
    // `news` and names the loop file news.mp3. A station without an entry in STATION_SONGS stops
    // the step.
    const name = path.basename(contentFile(row.url), '.mp3');
    const song = STATION_SONGS[name];
    if (song === undefined) throw new Error(`no music for the station ${name}`);
    const loop = render(song(), LOOP_FRAMES * FRAME_SAMPLES);
    // Three rounds in, one round out: the middle round's frames start and end in the steady
    // state of the encoder, and without a bit reservoir no frame borrows from its neighbour,
    // so they loop without a click.
    const encoded = await ffmpeg(
      [
        ...['-f', 'f32le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', 'pipe:0'],
        ...['-c:a', 'libmp3lame', '-b:a', '64k', '-reservoir', '0'],
        ...['-write_xing', '0', '-id3v2_version', '0', '-f', 'mp3', 'pipe:1'],
      ],
      pcm(loop, 3),
    );
    // The Xing frame and the ID3 tag are switched off above, so the frame indices count sound and
    // nothing else. Encoder delay shifts the music within the frames, but 612 frames still span
    // exactly one round.
    const { frames } = splitFrames(encoded);
    // The slice below takes frames 612 to 1223 and would silently come out short if fewer than
    // 1224 had been encoded.
    if (frames.length < LOOP_FRAMES * 2) throw new Error(`short encoding for ${name}`);
    const round = frames.slice(LOOP_FRAMES, LOOP_FRAMES * 2);
    await fs.writeFile(path.join(loops, `${name}.mp3`), Buffer.concat(round));
    console.log(`radio: ${name} (${round.length} frames)`);
  }
}

/**
 * Packs the samples as a 16-bit mono PCM WAV file: a 44-byte header followed by the data.
 */
function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => {
    // Clamping comes before scaling because writeInt16LE throws on a value outside its range. 0.8
    // becomes 26214, and anything above 1 becomes 32767.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file, hence the 44-byte header counts as 36.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the 1 on the next line is the number of channels.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  // Bytes per second, then bytes per sample frame. Both follow from one channel of 2 bytes and
  // must change together with the layout of the data.
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

async function tv(): Promise<void> {
  const dir = path.join(DOCS, 'live', 'loop');
  // Emptied first, so segments from an earlier, longer run neither stay behind nor get counted at
  // the end.
  await fs.rm(dir, { recursive: true, force: true });
  await fs.mkdir(dir, { recursive: true });
  const sound = path.join(dir, 'sound.wav');
  await fs.writeFile(sound, wav(render(TV_SONG(), TV_SECONDS * SAMPLE_RATE)));
  const ticker =
    'Tamsa News 24 - headlines every fifteen minutes - Weather for the coast and the hills - ' +
    'Listen to Tamsa Radio in the Zelvo app';
  const text = (options: string): string => `drawtext=font=Sans:fontcolor=white:${options}`;
  // The parts form one filter chain: the gradient is the source and each later filter paints over
  // the result so far, so the dark panel has to precede the text on it. The commas inside mod()
  // sit within quotes, since a bare comma would end the filter.
  const video = [
    `gradients=s=640x360:r=25:d=${TV_SECONDS}:n=3:c0=0x0b1f4a:c1=0x1d6fa5:c2=0x5a2c81:speed=0.015`,
    'drawbox=x=0:y=256:w=iw:h=104:color=0x0b1020@0.7:t=fill',
    `drawbox=x='mod(t*160,iw+120)-120':y=250:w=120:h=6:color=0xffd166:t=fill`,
    'drawbox=x=24:y=24:w=84:h=34:color=0xd62828:t=fill',
    text(`text='LIVE':fontsize=22:x=40:y=30`),
    text(`text='%{pts\\:hms}':fontsize=22:x=w-tw-24:y=30`),
    text(`text='Live from Port Ardell':fontsize=30:x=(w-tw)/2:y=130`),
    text(`text='TAMSA TV':fontsize=46:x=24:y=268`),
    text(`text='${ticker}':fontsize=20:x='w-mod(t*80,w+tw)':y=326`),
  ].join(',');
  // HLS can only cut at a key frame. At 25 frames a second a 4 s segment is 100 frames, which is
  // why the key frame distance is 100, key frames are forced at multiples of 4 s, and scene cuts
  // may not add their own.
  await ffmpeg([
    ...['-f', 'lavfi', '-i', video, '-i', sound],
    ...['-map', '0:v', '-map', '1:a', '-t', String(TV_SECONDS)],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p'],
    ...['-preset', 'veryfast', '-b:v', '300k', '-maxrate', '360k', '-bufsize', '720k'],
    ...['-g', '100', '-keyint_min', '100', '-sc_threshold', '0'],
    ...['-force_key_frames', `expr:gte(t,n_forced*${TV_SEGMENT_SECONDS})`],
    ...['-c:a', 'aac', '-b:a', '64k', '-ac', '1', '-ar', String(SAMPLE_RATE)],
    ...['-f', 'hls', '-hls_time', String(TV_SEGMENT_SECONDS), '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', path.join(dir, 'seg%d.ts'), path.join(dir, 'index.m3u8')],
  ]);
  // Removed before the folder is listed. What remains is the playlist and the segments, so one
  // less than the number of entries is the segment count.
  await fs.rm(sound);
  console.log(`tv: ${(await fs.readdir(dir)).length - 1} segments`);
}

/**
 * Replaces each character by its numeric reference in a single pass, so the & of a new reference
 * is not escaped again: `<` becomes `&#60;`. Quotes are covered too, which makes the result fit
 * for attribute values.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The web page behind a story's link, so the link leads somewhere when run locally. */
function articlePage(row: Row, category: string): string {
  const title = escapeHtml(String(row.title));
  // Only the path is kept, so the browser asks for the picture from whichever host served the
  // page.
  const picture = escapeHtml(new URL(String(row.url)).pathname);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} | Tamsa News</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #f4f5f7; color: #1b1f2a; }
header { background: #0b1f4a; color: #fff; padding: 14px 20px; font-weight: 700; letter-spacing: 0.05em; }
main { max-width: 720px; margin: 0 auto; padding: 20px; }
img { width: 100%; height: auto; border-radius: 8px; }
.meta { color: #5b6475; font-size: 0.9rem; text-transform: capitalize; }
p { line-height: 1.6; font-size: 1.05rem; }
</style>
</head>
<body>
<header>TAMSA NEWS</header>
<main>
<p class="meta">${escapeHtml(category)} &middot; ${escapeHtml(String(row.date))}</p>
<h1>${title}</h1>
<img src="${picture}" alt="" width="640" height="360">
<p>${escapeHtml(String(row.content))}</p>
</main>
</body>
</html>
`;
}

async function pages(): Promise<void> {
  let count = 0;
  for (const category of CATEGORIES) {
    for (const row of await readRows(`news/${category}.json`)) {
      // A story's link is treated as a folder: /news/x is written to /news/x/index.html, which a
      // static server usually returns for the folder.
      const target = path.join(contentFile(row.postlink), 'index.html');
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, articlePage(row, category));
      count += 1;
    }
  }
  console.log(`pages: ${count}`);
}

/**
 * The keys are the names accepted on the command line, and their order is the order of a full run.
 */
const STEPS: Record<string, () => Promise<void>> = { pictures, radio, tv, pages };

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  // All names are checked before the first step starts, so a misspelt one does not leave the
  // content half regenerated.
  const unknown = asked.filter((step) => !(step in STEPS));
  if (unknown.length > 0) throw new Error(`unknown steps: ${unknown.join(', ')}`);
  // Steps run one after another in the order given; a failing step keeps the later ones from
  // running.
  for (const step of asked.length > 0 ? asked : Object.keys(STEPS)) await STEPS[step]?.();
}

// The exit status of 1 lets a calling script notice the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
