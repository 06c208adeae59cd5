// The phone's address book and the SIM card's number.

export interface Contact {
  name: string;
  phoneNumbers: string[];
}

export interface AddressBook {
  /**
   * False where there is no address book to read (a browser outside development): the
   * contacts permission then counts as not granted for reading and uploading it.
   */
  readonly available: boolean;
  /** Every contact with its phone numbers, in the address book's order (by given name). */
  all(): Promise<Contact[]>;
  /** The SIM card's number as digits beginning with the country code; "" without a SIM. Android only. */
  simNumber(): Promise<string>;
}
