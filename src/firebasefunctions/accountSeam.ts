// SEAM: what the backend access needs of sign-in, file storage, analytics and the address-book
// upload. Their clients are not wired into this layer yet; the app installs them here with
// installAccountServices (tests install fakes). Until then nobody counts as signed in through
// the account, a picture upload fails with a clear message, user properties go nowhere and no
// address book is uploaded.

export interface AccountServices {
  /** The signed-in account's phone number as the sign-in knows it; null when none. */
  phoneNumber(): string | null;
  /** Stores the local picture as the user's profile picture; its download address. */
  uploadProfilePicture(uid: string, localPath: string): Promise<string>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** Functions.uploadContacts: reads the address book and uploads it. */
  uploadContacts(): Promise<void>;
}

const notWired: AccountServices = {
  phoneNumber: () => null,
  uploadProfilePicture: () =>
    Promise.reject(new Error('Das Hochladen von Bildern ist noch nicht verfügbar.')),
  setUserProperty: () => Promise.resolve(),
  uploadContacts: () => Promise.resolve(),
};

let current: AccountServices = notWired;

export function accountServices(): AccountServices {
  return current;
}

/** Replaces some services; the rest keep what they were. */
export function installAccountServices(services: Partial<AccountServices>): void {
  current = { ...current, ...services };
}

export function resetAccountServices(): void {
  current = notWired;
}
