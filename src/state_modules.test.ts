// Every module-level state is observable: a scan of the sources finds each exported object with
// data fields and each exported class with writable static fields, and each of them must notify
// on a write of each field, so that a view that follows it sees every change and a new module
// cannot forget to say so. State private to a module (a top-level `let`, a private static) is
// listed below with why no view follows it, so that a new one is looked at too.
import ts from 'typescript';
import { describe, expect, it, vi } from 'vitest';
import { stateModules, storeOf } from './platform/store';
import { userData } from './userdata';

const sources = import.meta.glob<string>(
  [
    './**/*.{ts,tsx}',
    '!./**/*.test.{ts,tsx}',
    '!./**/*test_fixture.tsx',
    '!./**/testFixture.ts',
    '!./test/**',
  ],
  { query: '?raw', import: 'default', eager: true },
);
const modules = import.meta.glob<Record<string, unknown>>([
  './**/*.{ts,tsx}',
  '!./**/*.test.{ts,tsx}',
  '!./main.tsx',
]);

type Found = { path: string; name: string; kind: 'exported' | 'private' };

const isStatic = (member: ts.ClassElement) =>
  ts
    .getModifiers(member as ts.PropertyDeclaration)
    ?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
const has = (node: ts.Node, kind: ts.SyntaxKind) =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node)?.some((m) => m.kind === kind) ?? false);

/** An object literal that holds data, not a table of functions (a port's implementation). */
function holdsData(literal: ts.ObjectLiteralExpression): boolean {
  return literal.properties.some(
    (p) =>
      ts.isPropertyAssignment(p) &&
      !ts.isArrowFunction(p.initializer) &&
      !ts.isFunctionExpression(p.initializer),
  );
}

function unwrap(expression: ts.Expression | undefined): ts.Expression | undefined {
  let e = expression;
  while (
    e &&
    (ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e))
  ) {
    // `as const` makes a constant table.
    if (ts.isAsExpression(e) && e.type.getText() === 'const') return undefined;
    e = e.expression;
  }
  return e;
}

function moduleState(path: string, text: string): Found[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: Found[] = [];
  for (const statement of file.statements) {
    const exported = has(statement, ts.SyntaxKind.ExportKeyword);
    if (ts.isVariableStatement(statement)) {
      const constant = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
      for (const declaration of statement.declarationList.declarations) {
        const name = declaration.name.getText();
        const value = unwrap(declaration.initializer);
        if (!constant) found.push({ path, name, kind: 'private' });
        else if (exported && value && ts.isObjectLiteralExpression(value) && holdsData(value))
          found.push({ path, name, kind: 'exported' });
      }
    } else if (ts.isClassDeclaration(statement) && statement.name) {
      const fields = statement.members.filter(
        (m) => ts.isPropertyDeclaration(m) && isStatic(m) && !has(m, ts.SyntaxKind.ReadonlyKeyword),
      );
      const open = fields.filter((m) => !has(m, ts.SyntaxKind.PrivateKeyword));
      if (exported && open.length > 0)
        found.push({ path, name: statement.name.text, kind: 'exported' });
      for (const field of fields.filter((m) => !open.includes(m)))
        found.push({
          path,
          name: `${statement.name.text}.${field.name!.getText()}`,
          kind: 'private',
        });
    }
  }
  return found;
}

const found = Object.entries(sources).flatMap(([path, text]) => moduleState(path, text));
const key = (f: { path: string; name: string }) => `${f.path} ${f.name}`;

/** Exported objects that are no state: constant tables and seams filled once at start. */
const notState: Record<string, string> = {
  './auth/schoolFields.ts NO_SCHOOL': 'a constant entry',
  './feed/feed_colors.ts dialogColumn': 'a style',
  './feedback_dialog.tsx FEEDBACK': 'a constant table',
  './feedback_dialog.tsx IDEA': 'a constant table',
  './questions/round_draws.ts roundRandom': 'the random source tests replace',
  './platform/ui/phoneFrame.tsx REFERENCE_SIZE': 'a constant size',
  './profile/settings/settingsShared.tsx centred': 'a style',
  './profile/homeScreen_state.ts HomeScreen':
    "the home screen's builder, handed over once when it loads",
  './settings.ts settings': 'the build settings',
  './spinning_wheel_round.ts ROULETTE_RESULTS': 'a constant table',
  './stories/score.ts HEADLINES': 'a constant table',
  './stories/score.ts PHRASES_VS': 'a constant table',
  './stories/score.ts PHRASES_BFF': 'a constant table',
  './feed/feedTips.tsx FeedTips': 'the tips are drawn once per feed page, before its build',
  './spinning_wheel_round.ts RouletteScore':
    "the wheel's end reports, read by the wheel's own step",
  './platform/contacts/capacitor.ts capacitorAddressBook': "a port's implementation",
  './platform/device/web.ts webDevice': "a port's implementation",
  './platform/ui/shimmer.tsx Shimmer': "a view's name space",
  './questions/shimmerQuestions.tsx ShimmerQuestions': "a view's name space",
};

/** State that its own change makes observable; each entry goes once it notifies. */
const stillPlain: string[] = [];

/** State private to its module: read and written only through the module's functions. */
const privateState: Record<string, string> = {
  './platform/ui/route.ts nextId': 'an id counter',
  './platform/backend/session.ts shared': 'the installed session store',
  './platform/backend/deviceCopy.ts shared': 'the installed copy of what the account last saw',
  './platform/backend/backendServices.ts current': 'the installed backend services',
  './platform/services.ts current': 'the installed services',
  './platform/installation.ts memo': 'a cache',
  './functions/ranks.tsx intlDecimal': 'a formatter made on first use',
  './platform/update/updatePrompt.tsx checked': 'asked once per process',
  './stories/game_vs/questionsVS.ts table': 'a cache',
  './stories/game_bff/questionsBFF.ts table': 'a cache',
  './stories/stories_lazy.tsx opening': 'a double-tap guard',
  './splashpage_state.ts rateMyApp': 'behind an observable accessor',
  './main2_state.ts questionsLeft': 'behind an observable accessor',
  './main2.tsx hasNotOpenedShopYet': 'once per process',
  './questions/waitHourScreen.tsx pendingWaitStart': 'a write to wait for',
  './feed/confetti/helper.ts rand': 'the random source',
  './functions/videos.ts showingReward': 'the reward of the one showing video',
  './functions/logout_reset.ts pendingWriteBack': 'a write to wait for',
  './firebasefunctions/sharedLists.ts turn': 'the queue of shared-list writes',
  './firebasefunctions/contactsUploadSeam.ts upload': 'the installed upload',
  './firebasefunctions/startupPrefetch.ts early': 'reads started before the load',
  './firebasefunctions/startupPrefetch.ts held': 'the first feed snapshot, held once',
  './feed/feedTips.tsx FeedTips.multiplier': "the page's tip order",
  './search/searchServer.ts SearchServer.reading': 'the running read',
  './platform/ui/errorHook.ts ErrorHook.reporter': 'the installed reporter',
  './platform/ui/errorHook.ts ErrorHook.reporting': 'a re-entry guard',
  './own_data_connection_ckecker.ts DataConnectionChecker._instance': 'the one checker',
  './userdata.ts UserData._userData': 'the user record, observable itself',
  './theme_config.ts ThemeConfigStatics.stored': 'the screen size, taken at start',
  './theme_config.ts ThemeConfigStatics.fixedSize': 'the screen size a test fixes',
  './platform/ui/tapGuard.ts lastTap': 'the tap before, for the double-tap guard',
  './platform/ui/tapGuard.ts guarded': 'the tap a dialog change guards against',
  './platform/ui/tapGuard.ts lastPointer': 'the kind of the last pointer',
  './platform/ui/tapGuard.ts installed': 'installed once per page',
};

/** Writing each field its own value tells the target's listeners once. */
function expectEachWriteNotifies(target: Record<string, unknown>): void {
  const store = storeOf(target);
  for (const field of Object.keys(target)) {
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    const value = target[field];
    target[field] = value;
    stop();
    expect(listener, field).toHaveBeenCalledTimes(1);
  }
}

const exported = found.filter(
  (f) => f.kind === 'exported' && !(key(f) in notState) && !stillPlain.includes(key(f)),
);

describe('module-level state', () => {
  it('is found by the scan', () => {
    expect(exported.map(key)).toEqual(
      expect.arrayContaining([
        './questions/questions_state.ts Questions',
        './functions/inactivity.tsx inactivityState',
        './popup.tsx popupContexts',
      ]),
    );
  });

  it('private to a module is each listed, and each listing still stands', () => {
    const privateFound = found.filter((f) => f.kind === 'private').map(key);
    expect(privateFound.sort()).toEqual(Object.keys(privateState).sort());
    const exemptions = found.filter((f) => f.kind === 'exported').map(key);
    for (const name of Object.keys(notState)) expect(exemptions, name).toContain(name);
  });

  it.skipIf(stillPlain.length === 0).each(stillPlain)(
    '%s is still to be made observable',
    async (entry) => {
      const [path, name] = entry.split(' ');
      const state = (await modules[path]())[name] as object;
      expect(() => storeOf(state)).toThrow();
    },
  );

  it.each(exported.map((f) => [key(f), f] as const))(
    '%s notifies on a write of each field',
    async (_, { path, name }) => {
      const state = (await modules[path]())[name] as Record<string, unknown>;
      expect(stateModules()).toContain(state);
      expectEachWriteNotifies(state);
    },
  );
});

it('the user record notifies on a write of each field, and once for the whole reset', () => {
  expect(Object.keys(userData)).toContain('flames');
  expectEachWriteNotifies(userData as unknown as Record<string, unknown>);
  const listener = vi.fn();
  const stop = storeOf(userData).subscribe(listener);
  userData.reset();
  stop();
  expect(listener).toHaveBeenCalledTimes(1);
});
