/*
 * Sends errors into ErrorHook by each of its ways in (window events, a React render, the root
 * options, unawaited promises and direct calls) and checks the reports that come out. ErrorHook
 * keeps its state in static fields, so the tests share it. The setup therefore subscribes a fresh
 * `reports` array and installs the window handlers before each test, and the teardown undoes both
 * and clears the reporter.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unawaited } from '../unawaited';
import { ErrorBoundary } from './errorBoundary';
import { ErrorHook, errorText, type ErrorReport, type ErrorReporter } from './errorHook';
import { drain } from '../../test/harness';

let reports: ErrorReport[];
let stopListening: () => void;
let uninstall: () => void;

beforeEach(() => {
  reports = [];
  stopListening = ErrorHook.reports.subscribe((report) => reports.push(report));
  // Handlers left installed would stay on the shared window, and the next test would see its
  // window errors reported twice.
  uninstall = ErrorHook.install(window);
});

afterEach(() => {
  stopListening();
  uninstall();
  ErrorHook.setReporter(undefined);
  vi.restoreAllMocks();
});

// The test runner's own process, where a promise nobody handles ends up.
const nodeProcess = (
  globalThis as unknown as {
    process: {
      on(event: string, listener: () => void): void;
      off(event: string, listener: () => void): void;
    };
  }
).process;

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ErrorHook', () => {
  it('takes window errors and keeps the browser from printing them', () => {
    // It must be cancelable, since preventDefault has no effect on an event that is not, and
    // defaultPrevented would stay false.
    const event = new ErrorEvent('error', {
      error: new TypeError('x is undefined'),
      message: 'x is undefined',
      filename: 'app.js',
      lineno: 3,
      colno: 7,
      cancelable: true,
    });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reports).toHaveLength(1);
    expect(reports[0].source).toBe('window.error');
    expect(reports[0].error).toBe('TypeError: x is undefined');
    // The position is appended as its own line after the error's stack, so toContain is used
    // rather than an exact match.
    expect(reports[0].stack).toContain('at app.js:3:7');
  });

  it('takes unhandled rejections, also of values that are not errors', () => {
    // The handler only calls preventDefault and reads `reason`, so a plain event carrying that
    // property is enough.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: { code: 'permission-denied' },
    });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The reason is not an Error, so its text is its JSON and there is no stack to take.
    expect(reports).toEqual([
      { source: 'unhandledrejection', error: '{"code":"permission-denied"}', stack: '' },
    ]);
  });

  it('reports a render error once, with the component stack, and keeps the rest on screen', () => {
    // React's default for caught errors prints to the console; the spy shows that the option
    // passed to render replaces that.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('render failed');
    }
    // Both componentDidCatch and onCaughtError run for this error. The option returns early
    // because the boundary has reportsErrors set; without that check there would be two reports.
    render(
      <div>
        <p>still here</p>
        <ErrorBoundary fallback={<p>fallback</p>}>
          <Broken />
        </ErrorBoundary>
      </div>,
      { onCaughtError: ErrorHook.rootOptions.onCaughtError },
    );
    expect(screen.getByText('still here')).toBeTruthy();
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ source: 'render', error: 'Error: render failed' });
    expect(reports[0].stack).toContain('Broken');
    expect(printed).not.toHaveBeenCalled();
  });

  it('reports what a foreign boundary catches through the root option', () => {
    // The info names no errorBoundary, so the reportsErrors check does not hold the report back.
    ErrorHook.rootOptions.onCaughtError!(new Error('caught elsewhere'), {
      componentStack: '\n    at Card',
    });
    expect(reports).toMatchObject([{ source: 'render', error: 'Error: caught elsewhere' }]);
    expect(reports[0].stack).toContain('at Card');
  });

  // Each case ends in a different guard of send(): the try/catch, the catch on the returned
  // promise, and the `reporting` flag.
  it.each<{ what: string; reporter: ErrorReporter }>([
    {
      what: 'throws',
      reporter: () => {
        throw new Error('no network');
      },
    },
    { what: 'rejects', reporter: () => Promise.reject(new Error('no network')) },
    { what: 'reports from inside', reporter: () => ErrorHook.report('reporter', 'again') },
  ])('survives a reporter that $what without a new uncaught error', async ({ reporter }) => {
    // Node raises this event for a rejection without a handler, which would reveal a reporter's
    // promise that was let go.
    const stray = vi.fn();
    nodeProcess.on('unhandledRejection', stray);
    // A plain counter: a mock function would itself handle the rejection it returns.
    let sent = 0;
    ErrorHook.setReporter((report) => {
      sent++;
      return reporter(report);
    });
    ErrorHook.report('test', new Error('first'));
    // Unhandled rejections are told once the promise callbacks of a turn have run.
    await drain();
    nodeProcess.off('unhandledRejection', stray);
    expect(stray).not.toHaveBeenCalled();
    expect(reports.filter((r) => r.source === 'unhandledrejection')).toEqual([]);
    // In the last case the inner report still reaches the subscribers, but the flag keeps it from
    // the reporter, so the count stays 1.
    expect(sent).toBe(1);
    // Shows that the flag is reset after a failure; if it stayed set, this report would not be
    // sent and the count would remain 1.
    ErrorHook.report('test', new Error('second'));
    expect(sent).toBe(2);
  });

  it('hands reports to the reporter that is set', () => {
    const send = vi.fn();
    ErrorHook.setReporter(send);
    ErrorHook.report('timer', 'late');
    // A string has no stack and no extra one was given; both empty parts are filtered out and
    // leave ''.
    expect(send).toHaveBeenCalledWith({ source: 'timer', error: 'late', stack: '' });
  });
});

describe('unawaited', () => {
  it('hands a rejection to the error hook under its label, and a success to nobody', async () => {
    unawaited(Promise.reject(new RangeError('too far')), 'sendVelmor');
    unawaited(Promise.resolve('fine'), 'quiet');
    // The rejection is handled in a promise callback, so nothing has been reported until the
    // current code has finished.
    await tick();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      source: 'unawaited: sendVelmor',
      error: 'RangeError: too far',
    });
    expect(reports[0].stack).toContain('RangeError');
  });
});

describe('errorText', () => {
  // JSON.stringify throws on an object that contains itself, which forces the fallback to
  // String().
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // undefined takes the same fallback without a throw: JSON.stringify returns undefined for it
  // instead of a string. 42 already gets its text from the JSON step.
  it.each([
    { value: new Error('boom'), text: 'Error: boom' },
    { value: 'plain', text: 'plain' },
    { value: 42, text: '42' },
    { value: undefined, text: 'undefined' },
    { value: cyclic, text: '[object Object]' },
  ])('gives $text', ({ value, text }) => {
    expect(errorText(value)).toBe(text);
  });
});
