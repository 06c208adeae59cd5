// One network time query: the current time as the network says, corrected for the trip.

export interface NetworkTime {
  /** Rejects when no time can be had; the caller falls back to the phone's clock. */
  query(): Promise<Date>;
}
