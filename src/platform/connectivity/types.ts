export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'other';

export interface Connectivity {
  /** The current connection type, asked anew on every call. */
  currentType(): Promise<ConnectionType>;
}
