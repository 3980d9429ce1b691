export interface LinkLauncher {
  /** True when some handler outside the app accepts the address. */
  canOpen(address: string): Promise<boolean>;
  /** Hands the address to the system's handler for it, outside the app. */
  open(address: string): Promise<void>;
}
