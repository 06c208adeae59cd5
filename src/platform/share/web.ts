// Sharing in the browser: the Web Share API where there is one, else the clipboard; addresses
// open in a new tab.
import type { WebAppFiles } from '../files/web';
import type { Sharing, StoryShare } from './port';
import { checkWebUrl, messengerUrl } from './urls';

function aborted(error: unknown): boolean {
  // navigator.share rejects with this error when the user closes the share sheet.
  return error instanceof DOMException && error.name === 'AbortError';
}

export class WebSharing implements Sharing {
  constructor(private readonly files: WebAppFiles) {}

  async shareToMessenger(text: string, phone?: string): Promise<void> {
    await this.openUrl(messengerUrl(text, phone));
  }

  async shareStory(story: StoryShare): Promise<void> {
    // Only the background and the link are shared here; the sticker and the colours of the story
    // go unused. Without bytes at that path there is nothing to send.
    const bytes = this.files.bytesAt(story.backgroundPath);
    if (!bytes || typeof navigator.share !== 'function') {
      throw new Error('Teilen als Story ist im Browser nicht möglich.');
    }
    const file = new File([bytes.slice()], 'story.png', { type: 'image/png' });
    // A browser without canShare goes straight on to share; one that has it may still refuse
    // files.
    if (navigator.canShare && !navigator.canShare({ files: [file] })) {
      throw new Error('Teilen als Story ist im Browser nicht möglich.');
    }
    try {
      await navigator.share({ files: [file], text: story.attributionUrl });
    } catch (error) {
      if (!aborted(error)) throw error;
    }
  }

  async shareText(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        // Closing the share sheet is no failure.
        if (!aborted(error)) throw error;
      }
      // Returns after a closed sheet too, so that a cancelled share does not overwrite the
      // clipboard.
      return;
    }
    if (!navigator.clipboard) throw new Error('Teilen ist in diesem Browser nicht möglich.');
    await navigator.clipboard.writeText(text);
  }

  async openUrl(url: string): Promise<void> {
    const checked = checkWebUrl(url);
    // With noopener window.open returns null even when the tab opens, so this resolves without
    // telling whether one did. A refused address has already thrown above.
    await Promise.resolve(window.open(checked, '_blank', 'noopener'));
  }
}
