// The daily reminder and the penalty for staying away: a check compares network time with the
// last recorded day online; after 48 whole hours the user loses points, never below fixed
// minimums. Days are calendar dates, and the check runs again when the app comes back to the
// foreground on a new day, so that a phone kept running for days still records its user's days.
import { preferences } from '../firebasefunctions/backendState';
import { addPointsToFirebase, setLastOnline } from '../firebasefunctions/points';
import { getInternetTime } from '../firebasefunctions/time';
import { isSameDay } from '../look/same_day';
import type { Timestamp } from '../platform/backend';
import type { PushMessage } from '../platform/push/port';
import { services } from '../platform/services';
import { observable } from '../platform/store';
import type { NavigatorController } from '../platform/ui/navigator';
import { unawaited } from '../platform/unawaited';
import { Popup } from '../popup';
import { argbToCss, ThemeConfig } from '../theme_config';
import { userData } from '../userdata';
import { withLastLine } from '../look/lastLine';

export const inactivityState = {
  /** The first check of this process has started; never set back. */
  consideredInactivity: false,
  /** Penalised days of the last check: whole days away minus 1. */
  inactiveDays: 100,
  /** The phone's date of the last check, for the check on return to the foreground. */
  lastCheckDate: null as Date | null,
  /** A check (or its dialog) is under way. */
  checkRunning: false,
};
observable(inactivityState);

export const inactivityRules = {
  loseRankPointsPerInacDay: 1000,
  loseDiamondsPerInacDay: 20,
  loseFlamesPerInacDay: 500,
  minimumLeftRP: 750,
  minimumLeftDiamonds: 30,
  minimumLeftFlames: 250,
} as const;

const REMINDER_ID = 2;
const HOUR_MS = 3600 * 1000;
const orange200 = argbToCss(0xffffcc80);
const red = argbToCss(0xfff44336);

const notificationTexts: readonly { title: string; body: string }[] = [
  { title: "Auf Velmor geht's gerade ab! 🙈", body: 'Antippen, um jetzt mitzumachen!' },
  {
    title: 'Dein Rank in den Leaderboards ist gefährdert! 😨',
    body: 'Antippen, um Rank Points zu erspielen!',
  },
  { title: 'Du könntest neue Velmors haben! 😇', body: 'Antippen, um zum Feed zu gelangen.' },
  { title: 'Schicke deinen Freunden ein Kompliment! 😍', body: 'Antippen, um Velmors zu senden.' },
  { title: 'Die Leaderboards spielen verrückt! 🤯', body: 'Antippen, um deinen Rank zu sehen.' },
  {
    title: 'Tipp: Im Velmor Shop kannst du kostenlose Flames erhalten! 🔥',
    body: 'Antippen und jetzt ausprobieren.',
  },
  { title: 'Deine Freunde sind gerade online. 🤩', body: 'Antippen, um auch Velmor zu spielen.' },
  {
    title: 'Hey Schlafmütze, du verpasst neue Velmors! 🙈',
    body: 'Antippen, um im Feed nachzuschauen.',
  },
  {
    title: 'Rosen sind rot, Velmor ist violett, 🙈',
    body: 'Jemand von deinen Freunden findet dich sehr nett',
  },
];

/** One of the nine reminder texts, each as likely, in a new one-element list. */
export function getLocalNotificationsText(random: () => number = Math.random): {
  title: string;
  body: string;
}[] {
  const index = Math.min(
    Math.floor(random() * notificationTexts.length),
    notificationTexts.length - 1,
  );
  return [{ ...notificationTexts[index] }];
}

/** Arms the daily reminder (id 2) anew; returns at once. */
export function dailyReminderLosePoints(body: string, title: string): void {
  const notifications = services().notifications;
  notifications.cancel(REMINDER_ID).catch(() => {
    // Nothing was armed, or the system refused: the new one replaces it either way.
  });
  unawaited(
    notifications.scheduleDaily({
      id: REMINDER_ID,
      title,
      body,
      channel: {
        id: 'repeating channel id',
        name: 'repeating channel name',
        description: 'repeating description',
      },
      allowWhileIdle: true,
    }),
    'dailyReminderLosePoints',
  );
}

/** Records the day of `now` (once per calendar date) and re-arms the reminder. */
export async function setInactivityTimer(now: Timestamp): Promise<void> {
  const last = userData.lastOnline;
  if (last === null || !isSameDay(now.toDate(), last.toDate())) await setLastOnline(now);
  dailyReminderLosePoints('Inaktivität: Du verlierst sonst Punkte!', 'Komm schnell wieder on! 🙈');
}

/** Whether at least 48 whole hours passed since lastOnline; sets inactiveDays. */
export function wasInactive(now: Timestamp): boolean {
  const last = userData.lastOnline;
  if (last === null) return false;
  const hours = Math.trunc((now.toMillis() - last.toMillis()) / HOUR_MS);
  inactivityState.inactiveDays = Math.floor(hours / 24) - 1;
  return inactivityState.inactiveDays > 0;
}

/** What the penalty takes of one value: never below its minimum, nothing from below it. */
export function inactivityLoss(
  value: number,
  minimum: number,
  perDay: number,
  days: number,
): number {
  const above = value - minimum;
  return above < 0 ? 0 : Math.min(above, perDay * days);
}

/**
 * The check when the home screen starts, once per process. Completes when the check is done
 * or its dialog is shown; `afterwards` runs after the penalty is booked.
 */
export async function maybeShowInactivityPopup(
  navigator: NavigatorController,
  afterwards: () => void,
): Promise<void> {
  if (inactivityState.consideredInactivity) return;
  inactivityState.consideredInactivity = true;
  await runCheck(navigator, afterwards);
}

/**
 * For the home screen's return to the foreground: on a new calendar day since the last check
 * the same check runs again (it records the day, and penalises only real absence).
 */
export async function recheckInactivityOnResume(
  navigator: NavigatorController,
  afterwards: () => void,
  today: Date = new Date(),
): Promise<void> {
  const { consideredInactivity, checkRunning, lastCheckDate } = inactivityState;
  if (!consideredInactivity || checkRunning) return;
  if (lastCheckDate !== null && isSameDay(lastCheckDate, today)) return;
  await runCheck(navigator, afterwards);
}

async function runCheck(navigator: NavigatorController, afterwards: () => void): Promise<void> {
  inactivityState.checkRunning = true;
  inactivityState.lastCheckDate = new Date();
  let dialogShown = false;
  try {
    const now = await getInternetTime();
    const prefs = await preferences();
    if (prefs?.getBool('trackInactivity') === false) {
      await setInactivityTimer(now);
      unawaited(prefs.setBool('trackInactivity', true), 'trackInactivity');
      return;
    }
    if (userData.lastOnline === null || !wasInactive(now)) {
      await setInactivityTimer(now);
      return;
    }
    dialogShown = true;
    unawaited(showPenalty(navigator, now, afterwards), 'inactivityPenalty');
  } finally {
    if (!dialogShown) inactivityState.checkRunning = false;
  }
}

async function showPenalty(
  navigator: NavigatorController,
  now: Timestamp,
  afterwards: () => void,
): Promise<void> {
  const days = inactivityState.inactiveDays;
  const rules = inactivityRules;
  const rankPoints = inactivityLoss(
    userData.rankPoints,
    rules.minimumLeftRP,
    rules.loseRankPointsPerInacDay,
    days,
  );
  const diamonds = inactivityLoss(
    userData.diamonds,
    rules.minimumLeftDiamonds,
    rules.loseDiamondsPerInacDay,
    days,
  );
  const flames = inactivityLoss(
    userData.flames,
    rules.minimumLeftFlames,
    rules.loseFlamesPerInacDay,
    days,
  );
  try {
    // Resolves when the dialog closes, however, and at once when it is dropped (a story on
    // screen): either way the losses are booked.
    await Popup.popup(
      orange200,
      (close) => (
        <PenaltyContent
          text={
            `Du warst leider ${days} Tage nicht in Velmor. 😭\n\n` +
            'Du verlierst\n\n' +
            `${rankPoints} Rank Points\n` +
            `${diamonds} 💎 Diamodns\n` +
            `${flames} 🔥 Flames\n\n`
          }
          close={close}
        />
      ),
      navigator,
      'Inaktivität 😞',
      { barrierDismissible: false, withCrossToClose: false },
    );
    addPointsToFirebase(-diamonds, -flames, -rankPoints);
    await setInactivityTimer(now);
  } finally {
    inactivityState.checkRunning = false;
  }
  afterwards();
}

function PenaltyContent({ text, close }: { text: string; close: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <p
        style={{
          margin: '8px 0 16px',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontSize: ThemeConfig.d20,
        }}
      >
        {withLastLine(text)}
      </p>
      <button
        type="button"
        onClick={close}
        style={{
          padding: '8px 24px',
          border: 'none',
          borderRadius: 4,
          background: red,
          color: '#ffffff',
          fontFamily: 'inherit',
          fontSize: ThemeConfig.d20,
          cursor: 'pointer',
        }}
      >
        Verstanden
      </button>
    </div>
  );
}

/** On iOS: asks for alerts, badges and sounds. */
export async function iosAskPermissionForNotifications(): Promise<void> {
  if (services().device.platform !== 'ios') return;
  await services().notifications.requestIosPermission({ alert: true, badge: true, sound: true });
}

/** Push messages in the background need a handler; nothing is done with them. */
export function myBackgroundMessageHandler(_message: PushMessage): Promise<void> {
  return Promise.resolve();
}
