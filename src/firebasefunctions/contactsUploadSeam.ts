// SEAM: Functions.uploadContacts (reading the address book and uploading it) belongs to the
// shared helpers, above this layer. The contacts load starts it through here; the helper that
// implements it installs itself with installContactsUpload. Until then nothing is uploaded.

let upload: () => Promise<void> = () => Promise.resolve();

/** Starts the address-book upload as installed. */
export function uploadContacts(): Promise<void> {
  return upload();
}

export function installContactsUpload(implementation: () => Promise<void>): void {
  upload = implementation;
}
