import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import type { Sharing, StoryShare } from './port';
import { checkWebUrl, messengerUrl } from './urls';

export const capacitorSharing: Sharing = {
  async shareToMessenger(text, phone) {
    await this.openUrl(messengerUrl(text, phone));
  },
  async shareStory(story: StoryShare) {
    // No installed plugin talks to the photo network's story composer; its share sheet entry
    // takes the picture with the link as text.
    await Share.share({ files: [story.backgroundPath], text: story.attributionUrl });
  },
  async shareText(text) {
    await Share.share({ text });
  },
  async openUrl(url) {
    // The system browser hands click-to-chat and store addresses on to their apps.
    await Browser.open({ url: checkWebUrl(url), presentationStyle: 'fullscreen' });
  },
};
