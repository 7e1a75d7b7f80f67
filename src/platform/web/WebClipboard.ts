import type { Clipboard } from '../Launcher';

/** The browser's clipboard (the asynchronous API, which needs a page the user is using). */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
