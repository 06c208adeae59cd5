/*
 * Drives the three wheels by keyboard and compares what they show with what the picker reports.
 * The setup helper renders one picker and returns functions that read the page and the callback
 * afresh at each call, so a test can press keys and check in turn. The cases cover month lengths,
 * both limits of the range and keys that change nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WheelDatePicker } from './wheelDatePicker';

/**
 * Takes months from 1, as they are written in a date, and shifts them to the 0-based months of
 * Date.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const shown = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;

/**
 * The default range ends in the middle of a month, so the tests can reach a month that is only
 * partly allowed.
 */
function setup(initial: Date, minimum = day(1920, 1, 1), maximum = day(2019, 6, 15)) {
  const onDateTimeChanged = vi.fn<(date: Date) => void>();
  render(
    <WheelDatePicker
      initialDateTime={initial}
      minimumDate={minimum}
      maximumDate={maximum}
      height={120}
      onDateTimeChanged={onDateTimeChanged}
    />,
  );
  const wheel = (name: 'Tag' | 'Monat' | 'Jahr') => screen.getByRole('spinbutton', { name });
  const press = (name: 'Tag' | 'Monat' | 'Jahr', key: string) =>
    fireEvent.keyDown(wheel(name), { key });
  const wheels = () =>
    (['Tag', 'Monat', 'Jahr'] as const).map((name) => wheel(name).getAttribute('aria-valuetext'));
  const reported = () => onDateTimeChanged.mock.calls.map(([date]) => shown(date));
  return { press, wheels, reported, onDateTimeChanged };
}

describe('WheelDatePicker', () => {
  it('shows day, German month name and year', () => {
    const { wheels, press } = setup(day(2000, 1, 1));
    expect(wheels()).toEqual(['1', 'Januar', '2000']);
    press('Monat', 'ArrowDown');
    press('Monat', 'ArrowDown');
    expect(wheels()).toEqual(['1', 'März', '2000']);
  });

  it('reports each change as a local midnight, and cuts the day to the month', () => {
    const { press, wheels, reported, onDateTimeChanged } = setup(day(2000, 1, 31));
    // 31 January becomes 29 February in the leap year 2000, then the 28th in 2001. Going back to
    // 2000 keeps the 28th, because the shortened day is the one stored.
    press('Monat', 'ArrowDown');
    press('Jahr', 'ArrowDown');
    press('Jahr', 'ArrowUp');
    expect(reported()).toEqual(['29.2.2000', '28.2.2001', '28.2.2000']);
    expect(wheels()).toEqual(['28', 'Februar', '2000']);
    const last = onDateTimeChanged.mock.calls.at(-1)![0];
    expect([last.getHours(), last.getMinutes(), last.getSeconds()]).toEqual([0, 0, 0]);
  });

  it('keeps the date between the earliest and the latest day', () => {
    const { press, wheels, reported } = setup(day(2019, 1, 20));
    // Months after June 2019 are refused; June keeps the day only up to the 15th.
    press('Monat', 'End');
    expect(wheels()).toEqual(['15', 'Juni', '2019']);
    // The 15th is already the latest allowed day, so neither key on the day wheel changes
    // anything. That is why only two dates are reported below.
    press('Tag', 'End');
    press('Tag', 'ArrowDown');
    press('Jahr', 'Home');
    expect(wheels()).toEqual(['15', 'Juni', '1920']);
    expect(reported()).toEqual(['15.6.2019', '15.6.1920']);
  });

  it('starts inside the range when the first date lies outside it', () => {
    expect(setup(day(2030, 3, 3)).wheels()).toEqual(['15', 'Juni', '2019']);
  });

  it('does not report a key that changes nothing', () => {
    const { press, onDateTimeChanged } = setup(day(1920, 1, 1));
    // 1 January 1920 is the first row of all three wheels and also the earliest day, so each key
    // has nowhere to go.
    press('Tag', 'ArrowUp');
    press('Monat', 'Home');
    press('Jahr', 'ArrowUp');
    expect(onDateTimeChanged).not.toHaveBeenCalled();
  });
});
