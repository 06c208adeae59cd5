/*
 * Renders the phone field with mock callbacks, types into it through change and key events, and
 * checks what is reported and shown. A change passes through cleaning and judging before the
 * callbacks run, so the tests compare the raw text typed with the cleaned value and the
 * international form.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PhoneNumberInput } from './phoneNumberInput';

/**
 * extra comes after the mocks, so a test can add props or replace a callback.
 */
function setup(extra: Partial<Parameters<typeof PhoneNumberInput>[0]> = {}) {
  const onChanged = vi.fn();
  const onValidated = vi.fn();
  const onSubmit = vi.fn();
  render(
    <PhoneNumberInput
      hint="Handynummer eingeben"
      onChanged={onChanged}
      onValidated={onValidated}
      onSubmit={onSubmit}
      {...extra}
    />,
  );
  const field = screen.getByPlaceholderText<HTMLInputElement>('Handynummer eingeben');
  return { field, onChanged, onValidated, onSubmit };
}

describe('PhoneNumberInput', () => {
  it('offers Germany only, as a fixed label', () => {
    setup();
    expect(screen.getByTestId('phone-country').textContent).toBe('🇩🇪 +49');
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
  });

  it('reports the international form and the validity after every change', () => {
    const { field, onChanged, onValidated } = setup();
    // The same number grows digit by digit: too short twice, then valid, then too long. The
    // leading 0 is dropped from the international form each time.
    const steps: [string, string, boolean][] = [
      ['0151234567', '+49151234567', false],
      ['01512345678', '+491512345678', false],
      ['015123456789', '+4915123456789', true],
      ['01512345678901', '+491512345678901', false],
    ];
    for (const [typed, international, valid] of steps) {
      fireEvent.change(field, { target: { value: typed } });
      expect(onChanged).toHaveBeenLastCalledWith(international);
      expect(onValidated).toHaveBeenLastCalledWith(valid);
    }
    // Emptied again: still a report, and invalid.
    fireEvent.change(field, { target: { value: '' } });
    expect(onChanged).toHaveBeenLastCalledWith('+49');
    expect(onValidated).toHaveBeenLastCalledWith(false);
    // One report per change and none on mount: four typed steps and the emptying make five.
    expect(onValidated).toHaveBeenCalledTimes(steps.length + 1);
  });

  it('keeps only digits and blanks, and drops a pasted dialling code', () => {
    const { field, onChanged, onValidated } = setup();
    fireEvent.change(field, { target: { value: '+49 (151) 2345-6789' } });
    // The field shows the cleaned text, because its value comes from state that is set after the
    // filter.
    expect(field.value).toBe('151 23456789');
    expect(onChanged).toHaveBeenLastCalledWith('+4915123456789');
    expect(onValidated).toHaveBeenLastCalledWith(true);
  });

  it('submits from the keyboard action key, whatever the number', () => {
    const { field, onSubmit } = setup();
    // The field is still empty here, so submitting does not depend on a valid number; the "1" key
    // must not submit.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: '1' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('shows the invalid text only when asked for, and only for a typed invalid number', () => {
    const { field } = setup({ invalidText: 'Invalid phone number' });
    // An empty field is not valid either, but it shows no error until something is typed.
    expect(screen.queryByText('Invalid phone number')).toBeNull();
    fireEvent.change(field, { target: { value: '0151' } });
    expect(screen.getByRole('alert').textContent).toBe('Invalid phone number');
    fireEvent.change(field, { target: { value: '015123456789' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes the focus when asked to, so the keyboard opens with the page', () => {
    const { field } = setup({ autoFocus: true });
    expect(document.activeElement).toBe(field);
    expect(field.type).toBe('tel');
  });
});
