/*
 * Runs the two append-only text writers against a fake backend and compares what is stored
 * afterwards. Errors go in through `ErrorHook`, which hands them to `reportUncaughtError`;
 * feedback goes in through `FirebaseFunctions`. Neither call is awaited, so the tests that start a
 * write call `settle` before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseFunctions } from '../firebasefunctions';
import { ErrorHook, type ErrorReport } from '../platform/ui/errorHook';
import { reportUncaughtError } from './reports';
import { setUpBackend, signIn, tearDownBackend, type Fixture } from './testFixture';

let fx: Fixture;
let seen: ErrorReport[];
let stop: () => void;

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the unawaited
 * writes time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  fx = await setUpBackend();
  signIn('a', 'Mia', 'Schulz');
  seen = [];
  stop = ErrorHook.reports.subscribe((report) => seen.push(report));
  ErrorHook.setReporter(reportUncaughtError);
});
afterEach(() => {
  ErrorHook.setReporter(undefined);
  stop();
  tearDownBackend();
});

describe('error reports', () => {
  it('appends an uncaught error with its source, and an equal one only once', async () => {
    // One Error object serves both reports because the stack is part of the stored entry: two
    // errors created on different lines would differ and both stay in the list.
    const error = new Error('kaputt');
    ErrorHook.report('render', error);
    ErrorHook.report('render', error);
    await settle();
    expect(fx.fake.stored('feedback/errors')!.list).toEqual([
      { error: 'render: Error: kaputt', stack: error.stack },
    ]);
  });

  it('swallows the failure of its own write, so an offline report causes no new one', async () => {
    fx.fake.failNext('commit');
    ErrorHook.report('unhandledrejection', new Error('offline'));
    await settle();
    // A rejection that escaped the reporter could come back as a second report; a length of 1
    // shows that only the original one was seen.
    expect(seen).toHaveLength(1);
    expect(fx.fake.stored('feedback/errors')).toEqual({});
  });
});

describe('sendFeedbackOrVelmorIdeas', () => {
  it.each([
    [true, 'feedbacks'],
    [false, 'velmorIdeas'],
  ])('with isFeedback %s appends to %s in the own texts', async (isFeedback, key) => {
    fx.fake.seed('feedbackTexts/a', { other: ['hallo'] });
    FirebaseFunctions.sendFeedbackOrVelmorIdeas({ isFeedback, text: 'Mehr Fragen!' });
    FirebaseFunctions.sendFeedbackOrVelmorIdeas({ isFeedback, text: 'Mehr Fragen!' });
    FirebaseFunctions.sendFeedbackOrVelmorIdeas({ isFeedback, text: 'Dunkelmodus' });
    await settle();
    expect(fx.fake.stored('feedbackTexts/a')).toEqual({
      other: ['hallo'],
      [key]: ['Mehr Fragen!', 'Dunkelmodus'],
    });
  });

  it('fails at once and writes nothing without isFeedback', () => {
    const call = () =>
      FirebaseFunctions.sendFeedbackOrVelmorIdeas({ text: 'x' } as unknown as {
        isFeedback: boolean;
        text: string;
      });
    // The check throws before any promise is started, so there is nothing to settle here.
    expect(call).toThrow();
    expect(fx.fake.stored('feedbackTexts/a')).toBeUndefined();
  });
});
