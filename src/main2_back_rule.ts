// The home screen's back button: a first press asks whether to leave, a second one within 7 s
// (the bound included) leaves the app.
export const LEAVE_WITHIN_MS = 7000;

/** Whether a press at `now` leaves, given the press that opened the leave dialog. */
export function leavesOnBack(lastBackPress: Date | null, now: Date): boolean {
  return lastBackPress !== null && now.getTime() - lastBackPress.getTime() <= LEAVE_WITHIN_MS;
}

/** The leave dialog's message for the answers given in the current round. */
export function leaveMessage(questionsCount: number, questionsMaxAmount: number): string {
  if (questionsCount < questionsMaxAmount) {
    return (
      'Du hast noch\n' +
      `${questionsMaxAmount - questionsCount}` +
      ' Velmors übrig! 🙈\n\n' +
      'Willst du sie nicht mehr beantworten? 😇\n'
    );
  }
  return 'Nicht so schnell 🙈\n\nDu kannst deine Velmors auffüllen und weiterspielen, wenn du möchtest! 😇\n';
}
