import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorHook, type ErrorReport } from './errorHook';
import { frameFor, PhoneFrame, useFrameSize } from './phoneFrame';
import { lockPortrait } from './portrait';

const orientation = vi.hoisted(() => ({ lock: vi.fn((_options: unknown) => Promise.resolve()) }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation }));

afterEach(() => orientation.lock.mockClear());

describe('lockPortrait', () => {
  it('locks phones to portrait-up and leaves the browser alone', async () => {
    await lockPortrait(false);
    expect(orientation.lock).not.toHaveBeenCalled();
    await lockPortrait(true);
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('reports a refused lock instead of failing the start', async () => {
    const reports: ErrorReport[] = [];
    const stop = ErrorHook.reports.subscribe((r) => reports.push(r));
    orientation.lock.mockRejectedValueOnce(new Error('not supported'));
    await expect(lockPortrait(true)).resolves.toBeUndefined();
    stop();
    expect(reports).toMatchObject([{ source: 'portrait lock', error: 'Error: not supported' }]);
  });
});

describe('frameFor', () => {
  it.each([
    { window: { width: 390, height: 844 }, frame: { width: 390, height: 844, fills: true } },
    { window: { width: 360, height: 640 }, frame: { width: 360, height: 640, fills: true } },
    { window: { width: 1920, height: 1080 }, frame: { width: 390, height: 844, fills: false } },
    // A short desktop window scales the frame down and keeps it portrait.
    { window: { width: 1280, height: 600 }, frame: { width: 262, height: 568, fills: false } },
    { window: { width: 1024, height: 1366 }, frame: { width: 390, height: 844, fills: false } },
  ])('a $window.width x $window.height window', ({ window, frame }) => {
    expect(frameFor(window)).toEqual(frame);
  });
});

describe('PhoneFrame', () => {
  function ShowSize() {
    const { width, height } = useFrameSize();
    return (
      <p>
        {width}x{height}
      </p>
    );
  }

  it('hands its own size to the views inside and follows the window', () => {
    const resize = (width: number, height: number) => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    };
    resize(1920, 1080);
    render(
      <PhoneFrame>
        <ShowSize />
      </PhoneFrame>,
    );
    expect(screen.getByText('390x844')).toBeTruthy();
    expect(screen.getByTestId('phone-frame').style.width).toBe('390px');
    act(() => resize(375, 667));
    expect(screen.getByText('375x667')).toBeTruthy();
  });
});
