function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A span in milliseconds as H:MM:SS; hours have no limit, fractions of a second are dropped. */
export function timeText(ms: number): string {
  if (ms < 0) return `-${timeText(-ms)}`;
  const seconds = Math.floor(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

/** The line under the station's name: position, then " / " and the duration. */
export function elapsedLine(position: number | undefined, duration: number | undefined): string {
  const durationText = duration === undefined ? '' : timeText(duration);
  if (position === undefined) return durationText;
  return `${timeText(position)} / ${durationText}`;
}
