// The one place that receives every uncaught error: render errors (error boundaries and the
// React root's options), window "error" and "unhandledrejection", and unawaited promises.
//
//   ErrorHook.install()                    window handlers; returns the uninstall function
//   createRoot(el, ErrorHook.rootOptions)  React's caught / uncaught / recoverable errors
//   ErrorHook.setReporter(send)            where reports go (the backend, in production)
//   ErrorHook.reports.subscribe(fn)        every report, for tests and diagnostics
//
// Nothing reaches the console: the browser's default printing is prevented, and a reporter
// that throws or rejects is dropped silently, so a failing report never causes a new one.
import type { RootOptions } from 'react-dom/client';
import { StreamController, type Stream } from '../stream';

export interface ErrorReport {
  /** Fixed label of where the error was caught, e.g. "window.error" or "render". */
  source: string;
  /** The error's own text. */
  error: string;
  /** Stack trace (and component stack for render errors); may be empty. */
  stack: string;
}

export type ErrorReporter = (report: ErrorReport) => void | Promise<void>;

export const ERROR_SOURCES = {
  windowError: 'window.error',
  unhandledRejection: 'unhandledrejection',
  render: 'render',
  recoverable: 'render.recoverable',
} as const;

/** A readable text for anything that can be thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // A cyclic or exotic value: fall back to its string form.
  }
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

export class ErrorHook {
  private static reporter: ErrorReporter | undefined;
  private static reporting = false;
  private static readonly sink = new StreamController<ErrorReport>();

  static get reports(): Stream<ErrorReport> {
    return ErrorHook.sink;
  }

  /** Sets where reports go; undefined stops sending them. */
  static setReporter(reporter: ErrorReporter | undefined): void {
    ErrorHook.reporter = reporter;
  }

  /** Hands one error to the subscribers and the reporter. Never throws. */
  static report(source: string, error: unknown, extraStack = ''): void {
    const stack = [stackOf(error), extraStack].filter((part) => part !== '').join('\n');
    const report: ErrorReport = { source, error: errorText(error), stack };
    try {
      ErrorHook.sink.add(report);
    } catch {
      // A broken listener must not stop the report.
    }
    ErrorHook.send(report);
  }

  private static send(report: ErrorReport): void {
    const reporter = ErrorHook.reporter;
    // An error raised while the reporter itself runs is not sent again (no loop).
    if (!reporter || ErrorHook.reporting) return;
    ErrorHook.reporting = true;
    try {
      const result = reporter(report);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The reporter never reports its own failure.
    } finally {
      ErrorHook.reporting = false;
    }
  }

  /** Catches window errors and unhandled rejections until the returned function is called. */
  static install(target: Window = window): () => void {
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      const where = event.filename ? `at ${event.filename}:${event.lineno}:${event.colno}` : '';
      ErrorHook.report(ERROR_SOURCES.windowError, event.error ?? event.message, where);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      ErrorHook.report(ERROR_SOURCES.unhandledRejection, event.reason);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** Options for createRoot: React's own error reports go here instead of the console. */
  static readonly rootOptions: Pick<
    RootOptions,
    'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'
  > = {
    onCaughtError: (error, info) => {
      // Our own boundaries report in componentDidCatch; only foreign ones come through here.
      if ((info.errorBoundary as { reportsErrors?: boolean } | undefined)?.reportsErrors) return;
      ErrorHook.report(ERROR_SOURCES.render, error, componentStack(info));
    },
    onUncaughtError: (error, info) => {
      ErrorHook.report(ERROR_SOURCES.render, error, componentStack(info));
    },
    onRecoverableError: (error, info) => {
      ErrorHook.report(ERROR_SOURCES.recoverable, error, componentStack(info));
    },
  };
}

function componentStack(info: { componentStack?: string }): string {
  return info.componentStack ?? '';
}
