/** The system's share sheet, for a plain text message. */
export interface ShareSheet {
  shareText(message: string): Promise<void>;
}
