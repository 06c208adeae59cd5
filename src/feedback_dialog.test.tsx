import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFeedbackPopup, type FeedbackState } from './feedback_dialog';
import { FirebaseFunctions } from './firebasefunctions';
import { NavigatorController } from './platform/ui/navigator';
import { setUpShell, tearDownShell, type ShellFixture } from './shell_test_fixture';
import { closeAll, renderNavigator } from './test/harness';

let f: ShellFixture;
let nav: NavigatorController;
let state: FeedbackState;
let sent: ReturnType<typeof vi.spyOn>;
const today = new Date().getDate();

beforeEach(async () => {
  f = await setUpShell();
  nav = renderNavigator(() => <p>Start</p>);
  state = { message: null, isSending: false };
  sent = vi.spyOn(FirebaseFunctions, 'sendFeedbackOrVelmorIdeas').mockImplementation(() => {});
});

afterEach(() => {
  closeAll(nav);
  vi.restoreAllMocks();
  tearDownShell();
});

const open = () => {
  act(() => {
    showFeedbackPopup(nav, state);
  });
};
const click = (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const type = (label: string, text: string) => {
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
};
const prefs = () => FirebaseFunctions.prefs!;

describe('the feedback dialog', () => {
  it('sends a text longer than 5 characters, counts it and thanks', async () => {
    open();
    click('Feedback geben');
    type('Feedback geben', '12345');
    click('Senden');
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Feedback geben')).toBeTruthy();

    type('Feedback geben', 'Mehr Farben');
    click('Senden');
    expect(sent).toHaveBeenCalledWith({ isFeedback: true, text: 'Mehr Farben' });
    expect([prefs().getInt('feedbackAmount'), prefs().getInt('feedbackDay')]).toEqual([1, today]);
    expect(await screen.findByText('Danke für dein Feedback! 😇')).toBeTruthy();
    expect(state).toEqual({ message: null, isSending: false });
  });

  it('does not send a text left in an entry dialog that was closed', () => {
    open();
    click('Feedback geben');
    type('Feedback geben', 'Ein alter Text');
    click('Schließen');
    open();
    click('Neues Velmor einreichen');
    click('Senden');
    expect(sent).not.toHaveBeenCalled();
  });

  it('greys a kind at its daily limit and still offers the other', async () => {
    await prefs().setInt('feedbackDay', today);
    await prefs().setInt('feedbackAmount', 2);
    open();
    click('Feedback geben');
    expect(f.analytics.events.map((event) => event.name)).toEqual(['feedbackPopup_feedback']);
    expect(screen.queryByLabelText('Feedback geben')).toBeNull();

    click('Neues Velmor einreichen');
    type('Neues Velmor einreichen', 'Schönste Augen');
    click('Senden');
    expect(sent).toHaveBeenCalledWith({ isFeedback: false, text: 'Schönste Augen' });
    expect(prefs().getInt('velmorIdeaAmount')).toBe(1);
  });

  it('counts on from the stored amount on the same day of the month', async () => {
    await prefs().setInt('velmorIdeaDay', today);
    await prefs().setInt('velmorIdeaAmount', 3);
    open();
    click('Neues Velmor einreichen');
    type('Neues Velmor einreichen', 'Bester Humor');
    click('Senden');
    expect(prefs().getInt('velmorIdeaAmount')).toBe(4);
  });
});
