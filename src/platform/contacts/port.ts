// The phone's address book and the SIM card's number.

export interface Contact {
  name: string;
  phoneNumbers: string[];
}

export interface AddressBook {
  /** Every contact with its phone numbers, in the address book's order (by given name). */
  all(): Promise<Contact[]>;
  /** The SIM card's number as digits beginning with the country code; "" without a SIM. Android only. */
  simNumber(): Promise<string>;
}
