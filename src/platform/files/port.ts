// App files: the documents directory and the app's own picture assets.

export interface AppFiles {
  /** Writes (replacing) a file in the documents directory; answers its local address. */
  writeDocument(fileName: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a picture asset shipped with the app ("assets/story.png"). */
  readAsset(assetPath: string): Promise<Uint8Array>;
}
