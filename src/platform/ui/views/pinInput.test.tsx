/*
 * Feeds the single hidden input behind the digit boxes by change, paste and focus events, then
 * checks the boxes and the callbacks. Text from either route goes through the same filter, which
 * keeps digits, cuts to six and stays silent when the code is unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PIN_RADIUS, PinInput } from './pinInput';

function setup() {
  const onChanged = vi.fn();
  const onCompleted = vi.fn();
  render(<PinInput onChanged={onChanged} onCompleted={onCompleted} />);
  const field = screen.getByLabelText<HTMLInputElement>('Code');
  const boxes = () => screen.getAllByTestId('pin-box');
  return { field, boxes, onChanged, onCompleted };
}

/**
 * The component reads the text from clipboardData itself and cancels the default paste, so a stub
 * with getData is enough.
 */
const paste = (field: HTMLElement, text: string) =>
  fireEvent.paste(field, { clipboardData: { getData: () => text } });

describe('PinInput', () => {
  it('asks for the numeric keyboard and the SMS code suggestion', () => {
    const { field, boxes } = setup();
    expect(boxes()).toHaveLength(6);
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('reports every change, completes at six digits and takes no seventh', () => {
    const { field, boxes, onChanged, onCompleted } = setup();
    for (const text of ['1', '12', '1a2', '12345', '123456', '1234567']) {
      fireEvent.change(field, { target: { value: text } });
    }
    // "1a2" is "12" again, and the seventh digit is cut off: neither is a change.
    expect(onChanged.mock.calls.map(([code]) => code as string)).toEqual([
      '1',
      '12',
      '12345',
      '123456',
    ]);
    // The cut "1234567" equals the code already held, so it does not complete a second time.
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(boxes().map((box) => box.textContent)).toEqual(['1', '2', '3', '4', '5', '6']);

    // Deleting a digit is reported as a change like typing one, and empties the last box.
    fireEvent.change(field, { target: { value: '12345' } });
    expect(onChanged).toHaveBeenLastCalledWith('12345');
    expect(boxes()[5].textContent).toBe('');
  });

  it('takes a pasted code whole, with blanks and words around it', () => {
    const { field, onChanged, onCompleted } = setup();
    paste(field, 'Dein Code: 654 321');
    expect(field.value).toBe('654321');
    expect(onChanged).toHaveBeenCalledWith('654321');
    expect(onCompleted).toHaveBeenCalledWith('654321');
  });

  it('rounds the boxes by their place while focused, and all alike without focus', () => {
    const { field, boxes } = setup();
    fireEvent.change(field, { target: { value: '12' } });
    const radii = () => boxes().map((box) => box.style.borderRadius);
    // Two boxes are filled, yet without focus they keep the radius of the boxes still to come.
    expect(new Set(radii())).toEqual(new Set([`${PIN_RADIUS.following}px`]));

    fireEvent.focus(field);
    // With two digits, boxes 0 and 1 are filled (20), box 2 is the current one (15), and boxes 3
    // to 5 are still to come (5).
    expect(radii()).toEqual(['20px', '20px', '15px', '5px', '5px', '5px']);
    // The boxes still to come have the faint purple border.
    expect(boxes()[3].style.border).toContain('rgba(156, 39, 176, 0.5)');
    expect(boxes()[2].style.border).not.toContain('rgba(156, 39, 176, 0.5)');

    fireEvent.blur(field);
    expect(new Set(radii())).toEqual(new Set(['5px']));
  });
});
