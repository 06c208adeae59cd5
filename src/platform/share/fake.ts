/*
 * Records what would have been shared or opened, so that tests can look at it, and answers with
 * success or the error set in fail. Calls are recorded before the outcome, so a failing share
 * still shows up in the lists.
 */
import type { Sharing, StoryShare } from './port';
import { checkWebUrl, messengerUrl } from './urls';

export class FakeSharing implements Sharing {
  readonly opened: string[] = [];
  readonly texts: string[] = [];
  readonly stories: StoryShare[] = [];
  /** Makes the next shares fail. */
  fail: Error | null = null;

  private outcome(): Promise<void> {
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }

  async shareToMessenger(text: string, phone?: string): Promise<void> {
    await this.openUrl(messengerUrl(text, phone));
  }

  shareStory(story: StoryShare): Promise<void> {
    this.stories.push(story);
    return this.outcome();
  }

  shareText(text: string): Promise<void> {
    this.texts.push(text);
    return this.outcome();
  }

  async openUrl(url: string): Promise<void> {
    // A refused address throws here and is not recorded; an accepted one is stored in its parsed
    // form.
    this.opened.push(checkWebUrl(url));
    await this.outcome();
  }
}
