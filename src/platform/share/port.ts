// Sharing and opening addresses.

export interface StoryShare {
  /** Local address of the background picture (from AppFiles.writeDocument). */
  backgroundPath: string;
  /** Local address of the sticker picture. */
  stickerPath: string;
  topColor: string;
  bottomColor: string;
  attributionUrl: string;
}

export interface Sharing {
  /** Sends a text through the messenger's click-to-chat address, to a number when given. */
  shareToMessenger(text: string, phone?: string): Promise<void>;
  /** A story picture to the photo network (its share sheet where no direct way exists). */
  shareStory(story: StoryShare): Promise<void>;
  /** The system share sheet with a text. */
  shareText(text: string): Promise<void>;
  /** Opens a web address outside the app. */
  openUrl(url: string): Promise<void>;
}
