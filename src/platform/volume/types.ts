/** The device's media volume. Levels run from 0 (silent) to 1 (full). */
export interface MediaVolume {
  /** Makes the media (music) stream the one that reads and settings act on. */
  useMediaStream(): Promise<void>;
  getLevel(): Promise<number>;
  setLevel(level: number): Promise<void>;
}
