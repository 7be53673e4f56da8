/** The system clipboard, as far as the app uses it: plain text in and out. */
export interface Clipboard {
  getClipboardText(): Promise<string>;
  setClipboardText(text: string): Promise<void>;
}
