export interface ShareSheet {
  /** Hands plain text to the system's share sheet, with no subject. */
  shareText(text: string): Promise<void>;
}
