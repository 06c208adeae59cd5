// The rating prompt's two dialogs: the star dialog (its buttons see the stars selected) and the
// dialog with the app's own buttons.
import type { ReactNode } from 'react';
import { showDialog, type DialogHandle, type FrameOptions } from './dialogFrame';
import { StarRow } from './starRow';

/**
 * Fields left out fall back to five stars, 40 pixels and orange.
 */
export interface StarOptions {
  count?: number;
  size?: number;
  color?: string;
}

export function showStarDialog(
  options: FrameOptions & {
    stars?: StarOptions;
    actions: (stars: number, dialog: DialogHandle) => ReactNode;
  },
): DialogHandle {
  // A plain variable instead of React state: it belongs to this one dialog, starts at 0 and is
  // read anew whenever the content renders.
  let selected = 0;
  const dialog = showDialog(options, (handle) => (
    <>
      <StarRow
        count={options.stars?.count ?? 5}
        size={options.stars?.size ?? 40}
        color={options.stars?.color ?? 'orange'}
        selected={selected}
        onSelect={(stars) => {
          // Changing the variable alone shows nothing; the re-render fills the stars and passes
          // the new number to the actions. The tap can use `dialog` because showDialog() has
          // returned by then.
          selected = stars;
          dialog.rerender();
        }}
      />
      <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {options.actions(selected, handle)}
      </div>
    </>
  ));
  return dialog;
}

export function showRateDialog(
  options: FrameOptions & { actions: (dialog: DialogHandle) => ReactNode },
): DialogHandle {
  // There is no selection to track, so this content needs no re-render of its own.
  return showDialog(options, (handle) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {options.actions(handle)}
    </div>
  ));
}
