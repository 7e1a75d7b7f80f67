import { Clipboard as ClipboardPluginApi, type ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../Launcher';

/** The system clipboard on a phone, through `@capacitor/clipboard`. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'> = ClipboardPluginApi) {}

  async setText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
