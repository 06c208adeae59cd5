// Network time, so that waits, boosters and story lifetimes do not follow the phone's clock.
import { Timestamp } from '../platform/backend';
import { services } from '../platform/services';

const RETRIES = 3;
const RETRY_PAUSE_MS = 150;

/** One query and up to three more 150 ms apart; then the phone's clock. Never fails. */
export async function getInternetTime(): Promise<Timestamp> {
  let time = await queryOnce();
  for (let retry = 0; time === null && retry < RETRIES; retry++) {
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    time = await queryOnce();
  }
  return Timestamp.fromMillis((time ?? new Date()).getTime());
}

async function queryOnce(): Promise<Date | null> {
  try {
    const time = await services().networkTime.query();
    return Number.isFinite(time.getTime()) ? time : null;
  } catch {
    return null;
  }
}
