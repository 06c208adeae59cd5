// An iOS-style date picker in German: wheels for day, month name and year. Days outside the
// allowed range are shown faint and cannot be kept; a change of month or year that leaves the
// range moves the day back inside it.
import { useMemo, useState } from 'react';
import { GERMAN_MONTHS, clampDay, composeDay, dayOf, daysInMonth } from './germanDate';
import { SelectionBand, WheelPicker } from './wheelPicker';

export type WheelDatePickerProps = {
  initialDateTime: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** The picked day at local midnight, after every change by the user. */
  onDateTimeChanged?: (date: Date) => void;
  itemExtent?: number;
  height: number;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  fontFamily?: string;
};

export function WheelDatePicker({
  initialDateTime,
  minimumDate,
  maximumDate,
  onDateTimeChanged,
  itemExtent = 36,
  height,
  backgroundColor = 'transparent',
  textColor = '#000000',
  fontSize = 20,
  fontFamily,
}: WheelDatePickerProps) {
  const minimum = dayOf(minimumDate);
  // A maximum before the minimum would leave nothing to pick; the minimum wins.
  const maximum = dayOf(maximumDate) < minimum ? minimum : dayOf(maximumDate);
  const [date, setDate] = useState(() => clampDay(initialDateTime, minimum, maximum));

  const year = date.getFullYear();
  const month = date.getMonth();
  const firstYear = minimum.getFullYear();
  const lastYear = maximum.getFullYear();

  const days = useMemo(
    () => Array.from({ length: daysInMonth(year, month) }, (_, i) => String(i + 1)),
    [year, month],
  );
  const years = useMemo(
    () => Array.from({ length: lastYear - firstYear + 1 }, (_, i) => String(firstYear + i)),
    [firstYear, lastYear],
  );

  const inRange = (candidate: Date) => candidate >= minimum && candidate <= maximum;
  const monthInRange = (m: number) =>
    new Date(year, m, 1) <= maximum && new Date(year, m, daysInMonth(year, m)) >= minimum;

  const pick = (candidate: Date) => {
    const next = clampDay(candidate, minimum, maximum);
    if (next.getTime() === date.getTime()) return;
    setDate(next);
    onDateTimeChanged?.(new Date(next));
  };

  const wheel = {
    itemExtent,
    height,
    textColor,
    fontSize,
    fontFamily,
    selectionBand: false,
  };

  return (
    <div
      data-testid="wheel-date-picker"
      style={{ position: 'relative', display: 'flex', background: backgroundColor }}
    >
      <SelectionBand top={height / 2 - itemExtent / 2} height={itemExtent} />
      <div style={{ flex: 2 }}>
        <WheelPicker
          {...wheel}
          label="Tag"
          items={days}
          selectedIndex={date.getDate() - 1}
          isEnabled={(i) => inRange(new Date(year, month, i + 1))}
          onSelectedItemChanged={(i) => pick(new Date(year, month, i + 1))}
        />
      </div>
      <div style={{ flex: 4 }}>
        <WheelPicker
          {...wheel}
          label="Monat"
          items={GERMAN_MONTHS}
          selectedIndex={month}
          isEnabled={monthInRange}
          onSelectedItemChanged={(m) => pick(composeDay(year, m, date.getDate()))}
        />
      </div>
      <div style={{ flex: 3 }}>
        <WheelPicker
          {...wheel}
          label="Jahr"
          items={years}
          selectedIndex={year - firstYear}
          onSelectedItemChanged={(i) => pick(composeDay(firstYear + i, month, date.getDate()))}
        />
      </div>
    </div>
  );
}
