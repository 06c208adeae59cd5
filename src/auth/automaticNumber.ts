// Android's "Handynummer automatisch ermitteln": the phone permission, then the SIM card's
// number, judged as German or not. The outcome names the dialog the page shows.
import { germanSimNumber } from '../../common/phoneParse';
import { services } from '../platform/services';

export type AutomaticNumber =
  | { kind: 'confirm'; number: string }
  | { kind: 'wrongCountry' }
  | { kind: 'noSim' }
  /** The permission is missing; the user presses again once it is granted. */
  | { kind: 'nothing' };

async function readNumber(): Promise<AutomaticNumber> {
  const sim = await services().addressBook.simNumber();
  if (sim === '') return { kind: 'noSim' };
  if (sim.startsWith('49')) return { kind: 'confirm', number: germanSimNumber(sim) };
  return { kind: 'wrongCountry' };
}

export async function automaticNumber(): Promise<AutomaticNumber> {
  const permissions = services().permissions;
  switch (await permissions.status('phone')) {
    case 'undetermined':
      return (await permissions.request('phone')) === 'granted'
        ? readNumber()
        : { kind: 'nothing' };
    case 'granted':
      return readNumber();
    case 'denied':
      // Asked again, but read only at the next press.
      await permissions.request('phone');
      return { kind: 'nothing' };
    default:
      return { kind: 'nothing' };
  }
}
