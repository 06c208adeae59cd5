// The browser has no such permissions; this stand-in keeps a status per kind in localStorage
// and answers requests as the development panel says (granting by default), so that every
// branch of the permission flows can be walked through in the browser.
import { StreamController } from '../stream';
import type { PermissionKind, Permissions, PermissionStatus } from './port';

const KEY = 'velmor.dev.permissions';
export const PERMISSION_KINDS: readonly PermissionKind[] = ['contacts', 'photos', 'phone'];
const STATUSES: readonly PermissionStatus[] = [
  'undetermined',
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
];

export type RequestAnswer = 'granted' | 'denied';

interface State {
  status: Record<PermissionKind, PermissionStatus>;
  answer: Record<PermissionKind, RequestAnswer>;
}

function freshState(): State {
  return {
    status: { contacts: 'undetermined', photos: 'undetermined', phone: 'undetermined' },
    answer: { contacts: 'granted', photos: 'granted', phone: 'granted' },
  };
}

export class WebPermissions implements Permissions {
  /** Asks to open "the app's settings": the development panel listens. */
  readonly settingsRequests = new StreamController<void>();

  private load(): State {
    const state = freshState();
    try {
      const stored = JSON.parse(localStorage.getItem(KEY) ?? '{}') as Partial<State>;
      for (const kind of PERMISSION_KINDS) {
        const status = stored.status?.[kind];
        if (status && STATUSES.includes(status)) state.status[kind] = status;
        const answer = stored.answer?.[kind];
        if (answer === 'granted' || answer === 'denied') state.answer[kind] = answer;
      }
    } catch {
      // A damaged entry starts afresh.
    }
    return state;
  }

  private save(state: State) {
    try {
      localStorage.setItem(KEY, JSON.stringify(state));
    } catch {
      // Without storage the state lives as long as nobody reloads.
    }
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.load().status[kind]);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    const state = this.load();
    const current = state.status[kind];
    if (current === 'undetermined' || current === 'denied') {
      state.status[kind] = state.answer[kind];
      this.save(state);
    }
    return Promise.resolve(state.status[kind]);
  }

  openAppSettings(): Promise<void> {
    this.settingsRequests.add();
    return Promise.resolve();
  }

  /** Development: set a status directly. */
  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    const state = this.load();
    state.status[kind] = status;
    this.save(state);
  }

  /** Development: how the next requests are answered. */
  setAnswer(kind: PermissionKind, answer: RequestAnswer): void {
    const state = this.load();
    state.answer[kind] = answer;
    this.save(state);
  }

  snapshot(): State {
    return this.load();
  }
}
