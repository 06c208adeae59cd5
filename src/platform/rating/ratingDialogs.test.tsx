/*
 * Renders the rating dialogs into the test page and drives them by clicks. The tests follow two
 * paths: what the star selection passes to the buttons, and which ways of closing run the
 * dismissal handler.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showRateDialog, showStarDialog } from './ratingDialogs';
import type { DialogHandle } from './dialogFrame';

const handles: DialogHandle[] = [];
afterEach(() => {
  // Closing with a result keeps the cleanup from running a dismissal handler, and a dialog already
  // closed ignores it. splice(0) also empties the list, so handles[0] in the next test is that
  // test's own dialog.
  act(() => handles.splice(0).forEach((h) => h.close('cleanup')));
});

function starDialog(onDismissed: () => void, onOk: (stars: number, dialog: DialogHandle) => void) {
  act(() => {
    handles.push(
      showStarDialog({
        title: 'Wie findest du Velmor?🙈',
        message: 'Sag uns bitte deine Meinung',
        onDismissed,
        actions: (stars, dialog) => (
          <button type="button" onClick={() => onOk(stars, dialog)}>
            OK
          </button>
        ),
      }),
    );
  });
}

describe('rating dialogs', () => {
  it('hands the selected stars to the buttons; closing without a result runs the dismissal', () => {
    const dismissed = vi.fn();
    const seen: number[] = [];
    starDialog(dismissed, (stars, dialog) => {
      seen.push(stars);
      if (stars > 0) dialog.close();
    });
    // With no star selected the button receives 0, and the dialog stays open.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog', { name: 'Wie findest du Velmor?🙈' })).toBeTruthy();
    // The tap re-renders the content, so the next OK receives 4 instead of 0.
    fireEvent.click(screen.getByRole('button', { name: '4 Sterne' }));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    expect(seen).toEqual([0, 4]);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap beside the dialog dismisses it once; a close with a result does not dismiss', () => {
    const dismissed = vi.fn();
    starDialog(dismissed, () => {});
    act(() => {
      // The dialog's parent is the backdrop; only a click that lands on it directly dismisses.
      fireEvent.click(screen.getByRole('dialog').parentElement!);
    });
    // The dialog is closed by now, so this second close must not run the handler again.
    act(() => handles[0].close());
    expect(dismissed).toHaveBeenCalledTimes(1);

    const rateDismissed = vi.fn();
    act(() => {
      handles.push(
        showRateDialog({
          title: 'Deine Meinung zählt🥰',
          message: '50💎',
          onDismissed: rateDismissed,
          actions: (dialog) => (
            <button type="button" onClick={() => dialog.close('rate')}>
              ✨ JETZT BEWERTEN ✨
            </button>
          ),
        }),
      );
    });
    // The button closes with the result "rate", which counts as an answer and not as a dismissal.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '✨ JETZT BEWERTEN ✨' }));
    });
    expect(rateDismissed).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
