// A tiny additive synthesiser for the sample radio and TV sound: a few voices, a note list,
// rendered into a buffer that wraps around so that the loop has no seam.
import { seeded } from './random';

/**
 * Shared with the media script, which passes it to ffmpeg and writes it into the WAV header. Those
 * must agree with the rate used in render, or the sound would play at the wrong speed and pitch.
 */
export const SAMPLE_RATE = 44100;

/**
 * A new voice needs a case in voiceSample and an entry in TAIL_SECONDS.
 */
export type Voice = 'pluck' | 'pad' | 'bell' | 'bass' | 'kick' | 'hat' | 'strings' | 'fiddle';

export interface Note {
  /** Start, in beats from the start of the loop. */
  beat: number;
  /** Held length in beats; the voice's own release follows. */
  length: number;
  /**
   * Semitone number, 69 being the A at 440 Hz. The kick and the hat take no notice of it.
   */
  midi: number;
  /**
   * Only the proportion between notes counts, since render scales the finished mix to a fixed
   * peak.
   */
  gain: number;
  voice: Voice;
}

/**
 * `beats` is the length of the whole loop and so sets the tempo: render stretches that many beats
 * over the samples it is asked for.
 */
export interface Song {
  beats: number;
  notes: Note[];
}

/**
 * Equal temperament: 12 semitones double the frequency, so 81 gives 880 Hz and 60 about 261.6 Hz.
 */
const frequency = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

const noise = seeded('hat');
/**
 * One second of noise between -1 and 1, made once from a fixed seed. Hats read the same table from
 * its start, so they sound alike on every run.
 */
const NOISE = Float32Array.from({ length: SAMPLE_RATE }, () => noise() * 2 - 1);

/**
 * Adds `count` overtones, the k-th at strength 1 / k^rolloff. With a rolloff of 1.4 the second one
 * has about 0.38 of the first. A larger rolloff sounds duller. The sum may go beyond 1; render
 * brings the level back down.
 */
function harmonics(phase: number, count: number, rolloff: number): number {
  let sum = 0;
  for (let k = 1; k <= count; k += 1) sum += Math.sin(phase * k) / k ** rolloff;
  return sum;
}

/** One sample of a voice, `t` seconds after its start, held for `held` seconds. */
function voiceSample(voice: Voice, f: number, t: number, held: number): number {
  const twoPi = 2 * Math.PI;
  // Full level while the note is held, then a straight line down to silence: with a release of
  // 0.08 s the level is 0.5 at 0.04 s after the hold. The lower limit of 0 stops the factor from
  // turning negative and the sound from coming back.
  const fadeOut = (release: number): number =>
    t < held ? 1 : Math.max(0, 1 - (t - held) / release);
  switch (voice) {
    // Dies away by itself whatever the held length. The 4 ms rise avoids the click of a sudden
    // start, as the short rises in the other pitched voices do.
    case 'pluck':
      return harmonics(twoPi * f * t, 4, 1.4) * Math.min(1, t / 0.004) * Math.exp(-t / 0.28);
    // The overtone at 2.76 times the pitch is not a whole multiple, which gives the metallic ring,
    // and it fades faster than the main tone.
    case 'bell':
      return (
        (Math.sin(twoPi * f * t) + 0.35 * Math.sin(twoPi * f * 2.76 * t) * Math.exp(-t / 0.3)) *
        Math.min(1, t / 0.002) *
        Math.exp(-t / 0.9)
      );
    case 'bass':
      return (
        (Math.sin(twoPi * f * t) + 0.3 * Math.sin(twoPi * 2 * f * t)) *
        Math.min(1, t / 0.01) *
        Math.exp(-t / 0.45) *
        fadeOut(0.08)
      );
    case 'kick': {
      // The pitch starts at 135 Hz and drops towards 45 Hz within a few hundredths of a second,
      // which makes the thump.
      const sweep = 45 + 90 * Math.exp(-t / 0.04);
      return Math.sin(twoPi * sweep * t) * Math.exp(-t / 0.14);
    }
    case 'hat': {
      // Subtracting each noise value from its neighbour takes out most of the low frequencies and
      // leaves a hiss. Both indices wrap at the end of the table.
      const i = Math.floor(t * SAMPLE_RATE) % NOISE.length;
      return ((NOISE[i] ?? 0) - (NOISE[(i + 1) % NOISE.length] ?? 0)) * Math.exp(-t / 0.03) * 0.5;
    }
    case 'pad': {
      let sum = 0;
      // Three copies 0.4 % apart drift in and out of step and give a slow shimmer. The octave
      // above is not detuned, so after the division by 3 it keeps its strength of 0.2.
      for (const detune of [-0.004, 0, 0.004]) {
        sum += Math.sin(twoPi * f * (1 + detune) * t) + 0.2 * Math.sin(twoPi * 2 * f * t);
      }
      return (sum / 3) * Math.min(1, t / 0.4) * fadeOut(0.6);
    }
    case 'strings': {
      const vibrato = 1 + 0.004 * Math.sin(twoPi * 5.2 * t);
      return (
        harmonics(twoPi * f * vibrato * t, 7, 1.1) * 0.6 * Math.min(1, t / 0.25) * fadeOut(0.5)
      );
    }
    case 'fiddle': {
      // The vibrato eases in over the first 0.3 s, so a note begins on its plain pitch.
      const vibrato = 1 + 0.006 * Math.sin(twoPi * 6 * t) * Math.min(1, t / 0.3);
      return (
        harmonics(twoPi * f * vibrato * t, 6, 1.2) * 0.6 * Math.min(1, t / 0.05) * fadeOut(0.15)
      );
    }
  }
}

/**
 * How long render goes on computing after the held time. For voices that use fadeOut this must not
 * be shorter than their release in voiceSample, or the note would break off with a click. For the
 * others it only has to outlast the audible decay.
 */
const TAIL_SECONDS: Record<Voice, number> = {
  pluck: 1.4,
  bell: 3.5,
  bass: 1.5,
  kick: 0.6,
  hat: 0.15,
  pad: 0.6,
  strings: 0.5,
  fiddle: 0.15,
};

/** Renders the song into exactly `samples` samples; sound running past the end wraps to the start. */
export function render(song: Song, samples: number): Float32Array {
  const out = new Float32Array(samples);
  // Tempo follows from the buffer: 705024 samples for 32 beats make about 0.5 s a beat, while the
  // same buffer with 16 beats runs at half that speed.
  const beatSeconds = samples / SAMPLE_RATE / song.beats;
  for (const note of song.notes) {
    const start = Math.round(note.beat * beatSeconds * SAMPLE_RATE);
    const held = note.length * beatSeconds;
    const total = Math.ceil((held + TAIL_SECONDS[note.voice]) * SAMPLE_RATE);
    const f = frequency(note.midi);
    for (let i = 0; i < total; i += 1) {
      // The remainder carries a tail past the last sample back to the beginning, where it is added
      // to what already sounds there. This is what joins the end of the loop to its start.
      const index = (start + i) % samples;
      out[index] =
        (out[index] ?? 0) + note.gain * voiceSample(note.voice, f, i / SAMPLE_RATE, held);
    }
  }
  // The loudest sample ends up at 0.8, leaving headroom below full scale. A song without sound
  // keeps a scale of 0, which avoids dividing by zero.
  let peak = 0;
  for (const value of out) peak = Math.max(peak, Math.abs(value));
  const scale = peak > 0 ? 0.8 / peak : 0;
  for (let i = 0; i < out.length; i += 1) out[i] = (out[i] ?? 0) * scale;
  return out;
}

// Chords as MIDI notes, root position around middle C.
const CHORDS: Record<string, number[]> = {
  C: [60, 64, 67],
  Dm: [62, 65, 69],
  Em: [64, 67, 71],
  F: [65, 69, 72],
  G: [67, 71, 74],
  Am: [69, 72, 76],
  Bb: [70, 74, 77],
  A: [69, 73, 76],
  Gm: [67, 70, 74],
  D: [62, 66, 69],
};

/**
 * Returns the table's own array, so callers must not change it. A misspelt chord name throws
 * instead of dropping out of the music unnoticed.
 */
function chord(name: string): number[] {
  const notes = CHORDS[name];
  if (notes === undefined) throw new Error(`unknown chord ${name}`);
  return notes;
}

/**
 * Places the steps at equal distances; null is a rest that still takes up its time. Notes last 0.9
 * of a step, so repeated pitches stay apart. With half-beat steps from beat 16, the fourth step
 * starts at 17.5 and is held for 0.45 beats.
 */
function melody(
  voice: Voice,
  gain: number,
  steps: readonly (number | null)[],
  stepBeats: number,
  startBeat = 0,
): Note[] {
  const notes: Note[] = [];
  steps.forEach((midi, i) => {
    if (midi === null) return;
    notes.push({ beat: startBeat + i * stepBeats, length: stepBeats * 0.9, midi, gain, voice });
  });
  return notes;
}

/** Warm pop with a plucked arpeggio: 32 beats. */
function harbour(): Song {
  // Eight bars of four beats have to match the 32 beats returned at the end; a longer list would
  // wrap and sound over the opening bars.
  const bars = ['C', 'G', 'Am', 'F', 'C', 'G', 'F', 'G'];
  const notes: Note[] = [];
  bars.forEach((name, bar) => {
    const [a = 60, b = 64, c = 67] = chord(name);
    notes.push(
      ...[a, b, c].map((midi) => ({
        beat: bar * 4,
        length: 3.8,
        midi: midi - 12,
        gain: 0.16,
        voice: 'pad' as const,
      })),
    );
    // Eight half-beat steps fill exactly one bar.
    notes.push(...melody('pluck', 0.28, [a, b, c, b + 12, c, b, a + 12, c], 0.5, bar * 4));
    // Two octaves below the chord's root: 60 for C becomes 36.
    notes.push({ beat: bar * 4, length: 1.5, midi: a - 24, gain: 0.5, voice: 'bass' });
    notes.push({ beat: bar * 4 + 2, length: 1.5, midi: a - 24, gain: 0.4, voice: 'bass' });
    for (let beat = 0; beat < 4; beat += 1) {
      notes.push({
        beat: bar * 4 + beat,
        length: 0.2,
        midi: 36,
        gain: beat % 2 === 0 ? 0.7 : 0.4,
        voice: 'kick',
      });
    }
  });
  return { beats: 32, notes };
}

/** Urgent news bed: pulsing minor stabs, ticking hats and a bell call sign: 32 beats. */
function news(): Song {
  const bars = ['Dm', 'Bb', 'C', 'A', 'Dm', 'Bb', 'C', 'A'];
  const notes: Note[] = [];
  bars.forEach((name, bar) => {
    const tones = chord(name);
    for (let step = 0; step < 8; step += 1) {
      const beat = bar * 4 + step * 0.5;
      // Leaving out two of the eight half beats, at 1.5 and 3.5, gives the stabs their broken
      // rhythm.
      if (step !== 3 && step !== 7) {
        for (const midi of tones)
          notes.push({ beat, length: 0.2, midi: midi - 12, gain: 0.1, voice: 'pluck' });
      }
      // A quarter beat after each half-beat step, so the hats fall between the stabs.
      notes.push({ beat: beat + 0.25, length: 0.05, midi: 0, gain: 0.15, voice: 'hat' });
    }
    notes.push({
      beat: bar * 4,
      length: 3.5,
      midi: (tones[0] ?? 62) - 24,
      gain: 0.45,
      voice: 'bass',
    });
    for (const beat of [0, 1.5, 2, 3]) {
      notes.push({ beat: bar * 4 + beat, length: 0.2, midi: 36, gain: 0.6, voice: 'kick' });
    }
  });
  notes.push(...melody('bell', 0.3, [74, 77, 81, 79], 0.5, 0));
  notes.push(...melody('bell', 0.3, [74, 77, 81, 76], 0.5, 16));
  return { beats: 32, notes };
}

/** A slow string chorale with a solo line: 16 beats. */
function classic(): Song {
  const bars = ['Dm', 'Gm', 'A', 'Dm'];
  const notes: Note[] = [];
  bars.forEach((name, bar) => {
    // The chord is moved down an octave to leave the range above it to the solo line.
    for (const midi of chord(name)) {
      notes.push({ beat: bar * 4, length: 3.6, midi: midi - 12, gain: 0.14, voice: 'strings' });
    }
    notes.push({
      beat: bar * 4,
      length: 3.6,
      midi: (chord(name)[0] ?? 62) - 24,
      gain: 0.18,
      voice: 'strings',
    });
  });
  notes.push(
    ...melody(
      'strings',
      0.22,
      [74, 76, 77, 79, 81, null, 79, 77, 76, 74, 73, 76, 74, null, null, null],
      1,
    ),
  );
  return { beats: 16, notes };
}

/** Hill-country folk: a drone, a fiddle tune and a plucked bass: 24 beats. */
function hills(): Song {
  const notes: Note[] = [];
  // Four bars of six beats make up the 24 beats. The drone notes 45 and 52 are a fifth apart and
  // stay the same in every bar.
  for (let bar = 0; bar < 4; bar += 1) {
    notes.push({ beat: bar * 6, length: 5.8, midi: 45, gain: 0.2, voice: 'pad' });
    notes.push({ beat: bar * 6, length: 5.8, midi: 52, gain: 0.12, voice: 'pad' });
    for (const beat of [0, 3])
      notes.push({ beat: bar * 6 + beat, length: 1, midi: 45, gain: 0.45, voice: 'bass' });
    for (const beat of [1, 2, 4, 5])
      notes.push({ beat: bar * 6 + beat, length: 0.5, midi: 57, gain: 0.12, voice: 'pluck' });
  }
  // One note per beat, 24 entries with the closing rest, so the tune ends together with the loop.
  const tune = [
    69,
    72,
    74,
    76,
    74,
    72,
    69,
    67,
    69,
    72,
    76,
    79,
    76,
    74,
    72,
    74,
    69,
    67,
    64,
    67,
    69,
    72,
    69,
    null,
  ];
  notes.push(...melody('fiddle', 0.25, tune, 1));
  return { beats: 24, notes };
}

/** Gentle bed under the TV picture: 24 beats. */
function television(): Song {
  // Six bars of four beats. The TV loop is rendered at 24 s, so a beat lasts exactly one second
  // there.
  const bars = ['F', 'C', 'Dm', 'Bb', 'F', 'C'];
  const notes: Note[] = [];
  bars.forEach((name, bar) => {
    for (const midi of chord(name))
      notes.push({ beat: bar * 4, length: 3.8, midi: midi - 12, gain: 0.15, voice: 'pad' });
    // The bell plays the chord's top note on the first beat and its middle note on the third.
    notes.push(
      ...melody('bell', 0.16, [chord(name)[2] ?? 72, null, chord(name)[1] ?? 69, null], 1, bar * 4),
    );
  });
  return { beats: 24, notes };
}

/**
 * Keys must equal the base names of the stream addresses in the station list. The values are
 * functions, so a song is built only when it is asked for.
 */
export const STATION_SONGS: Record<string, () => Song> = { harbour, news, classic, hills };
export const TV_SONG = television;
