// Signing in and up in Chromium against the real local backend: a returning user by number and
// SMS code to the home screen, a new user through every page to the documents of the finishing
// step, and a reload at each resume point of an interrupted sign-up.
import type { APIRequestContext, Page } from '@playwright/test';
import { doc, getDoc } from './fixtures/client';
import { databaseOf, signIn, signUpUser } from './fixtures/accounts';
import { expect, test, type Backend } from './fixtures/backend';
import { settled } from './fixtures/settled';

/** Other runs on this machine empty test-results; a run may keep its pictures elsewhere. */
const shots = process.env.SCREENSHOT_DIR ?? 'test-results/screenshots';

/** A client of the backend signed in as the account of `phoneNumber`. */
async function client(url: string, phoneNumber: string) {
  // The session and the opened database come back as one object of session, db and close. The
  // caller has to call close when its reads are done, as the new-user test does on its last line.
  const session = await signIn(url, phoneNumber);
  return { session, ...databaseOf(url, session) };
}

/** A user who signed up before, on another phone. */
async function makeReturningUser(url: string, phoneNumber: string): Promise<void> {
  await signUpUser(url, phoneNumber, {
    user: { forename: 'Lena', surname: 'Kurz', isMale: false, flames: 100, diamonds: 5 },
    extra: { tutorialDoneMainButton: true, tutorialDoneMainFeedItem: true },
    token: 'old',
  });
}

/**
 * Pages marked inert are left out, and of the rest the last in document order counts as the
 * current one. The attribute is read once and not retried until it has a certain value, so callers
 * first wait for the page they expect to be visible.
 */
const currentRoute = (page: Page) =>
  page.locator('[data-route-name]:not([inert])').last().getAttribute('data-route-name');

/**
 * Waiting until the page has settled keeps a half-finished movement out of the picture. The name
 * is fixed, so a second shot with the same name overwrites the first.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${shots}/signup-${name}.png` });
}

/** Welcome page, number, its confirmation and the code, as the user goes through them. */
async function signInByPhone(
  page: Page,
  backend: Backend,
  request: APIRequestContext,
  national: string,
  international: string,
  options: { screenshots?: boolean; wrongCodeFirst?: boolean } = {},
) {
  // Off unless asked for: the picture names below are the same for each caller, so two tests with
  // this option would overwrite each other's files.
  const screenshots = options.screenshots ?? false;
  await page.goto(backend.url);
  await expect(page.getByTestId('page-WelcomePage')).toBeVisible();
  if (screenshots) await shot(page, 'welcome');
  await page.getByRole('button', { name: 'AKZEPTIEREN UND ANMELDEN' }).click();

  await expect(page.getByTestId('page-PhoneNumberEntry')).toBeVisible();
  const weiter = page.getByRole('button', { name: 'WEITER' });
  await expect(weiter).toBeDisabled();
  await page.getByLabel('Handynummer eingeben').fill(national);
  await expect(weiter).toBeEnabled();
  if (screenshots) await shot(page, 'phone-number');
  await weiter.click();
  // The dialog must show the number in its international form. For example, '0151 12345678' as
  // typed becomes '+4915112345678': the leading 0 gives way to +49 and the space is dropped.
  await expect(page.getByTestId('dialog-line')).toHaveText(international);
  if (screenshots) await shot(page, 'phone-confirm');
  await page.getByRole('button', { name: 'JA, WEITER' }).click();

  await expect(page.getByTestId('page-OTP')).toBeVisible();
  await expect(page.getByText(`Handynummer: ${international}`)).toBeVisible();
  // The page asks for the SMS a second after it opens.
  await expect
    .poll(async () => {
      // Only the status is polled here; the code is fetched once the answer is 200. Handing the
      // number over as a parameter gets its '+' encoded, which written raw into a query string
      // would commonly be read as a space.
      const reply = await request.get(`${backend.url}/api/dev/codes`, {
        params: { phone: international },
      });
      return reply.status();
    })
    .toBe(200);
  const code = await backend.code(international);
  if (options.wrongCodeFirst) {
    // The wrong entry must never equal the real code by chance. '000000' is used unless that is
    // the code itself, in which case '111111' takes its place.
    await page.getByLabel('SMS-Code').fill(code === '000000' ? '111111' : '000000');
    await expect(page.getByRole('status')).toHaveText('Code ist falsch 🤯');
    await shot(page, 'code-wrong');
    // Emptying the field brings this path back to the state of the normal one, so the steps below
    // serve both.
    await page.getByLabel('SMS-Code').fill('');
  }
  if (screenshots) await shot(page, 'code');
  // No button follows, as filling in the code is what submits it. The helper returns without
  // waiting for a result because the next page depends on the account and its permissions; each
  // caller waits for its own.
  await page.getByLabel('SMS-Code').fill(code);
}

test('a returning user signs in by number and code and reaches the home screen', async ({
  page,
  backend,
  request,
}) => {
  await makeReturningUser(backend.url, '+4915112345678');
  // An init script runs before the page's own scripts at each load, so it has to be registered
  // before signInByPhone opens the app. With contacts already granted the user goes straight home;
  // without this entry the permission page comes first, as in the wrong-code test.
  await page.addInitScript(() =>
    localStorage.setItem(
      'velmor.dev.permissions',
      JSON.stringify({ status: { contacts: 'granted' } }),
    ),
  );
  await signInByPhone(page, backend, request, '0151 12345678', '+4915112345678', {
    screenshots: true,
  });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A count of zero asks for more than a hidden page: the code page must be gone from the
  // document, not just covered by the home screen.
  await expect(page.getByTestId('page-OTP')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Feed', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a code request past the daily cap of the number shows the server’s reason on the code page', async ({
  page,
  backend,
  request,
}) => {
  const phone = '+4915112345670';
  // These ten requests go straight to the backend and must all be accepted. The one the code page
  // sends by itself is then the eleventh for this number, and the first to be refused. No other
  // test here uses the number, so the count starts at zero whatever the order of the tests.
  for (let i = 0; i < 10; i++) {
    const reply = await request.post(`${backend.url}/api/auth/verify`, {
      data: { phoneNumber: phone },
    });
    expect(reply.status()).toBe(200);
  }
  // The steps are written out here because signInByPhone would go on to fetch and type a code,
  // while this test ends at the refusal.
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'AKZEPTIEREN UND ANMELDEN' }).click();
  await page.getByLabel('Handynummer eingeben').fill('0151 12345670');
  await page.getByRole('button', { name: 'WEITER' }).click();
  await page.getByRole('button', { name: 'JA, WEITER' }).click();
  await expect(page.getByTestId('page-OTP')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    'Für diese Handynummer wurden zu viele Codes angefordert. Bitte versuche es in 24 Stunden wieder.',
  );
  await shot(page, 'code-refused');
});

test('a wrong code says so and the right one still signs in', async ({
  page,
  backend,
  request,
}) => {
  await makeReturningUser(backend.url, '+4915112345679');
  // The helper fetches the code before it enters the wrong one and uses that same code afterwards,
  // so this also shows that one failed try does not use up the code.
  await signInByPhone(page, backend, request, '0151 12345679', '+4915112345679', {
    wrongCodeFirst: true,
  });
  // Without the contacts permission a returning user is asked for it (later mode).
  await expect(page.getByTestId('page-ContactsPermissionPageNotInit')).toBeVisible();
  await shot(page, 'contacts-later');

  // Resume point 22: a reload opens the later mode again.
  await page.reload();
  await expect(page.getByTestId('page-ContactsPermissionPageNotInit')).toBeVisible();
  // The route name is compared as well as the test id, since the first-time and the later mode are
  // separate routes: '/contactspermission' and '/contactspermissionNotInit'.
  expect(await currentRoute(page)).toBe('/contactspermissionNotInit');
  await page.getByRole('button', { name: 'Berechtigung geben' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

/** A small picture to pick from the gallery: a 32×32 PNG gradient. */
const PICTURE = Buffer.from(
  [
    'iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAIAAAD8GO2jAAAHtklEQVR42g3NsaopAAAA0PdzJpPJZDKZTEoxUIqBUg',
    'yUYqAUA6UYKMVwlGKgFAOlGCjFYrrP+YHz7y/pm/ROeibdki5Jx6R90iZplbRImiWNk4ZJvaROUjOpnlRJKiXlk7JJ',
    'qaREUjwplhRNiiSFk0JJwaRA0r+/tG/aO+2Zdku7pB3T9mmbtFXaIm2WNk4bpvXSOmnNtHpaJa2Ulk/LpqXSEmnxtF',
    'haNC2SFk4LpQXTAulfkPHNeGc8M24Zl4xjxj5jk7HKWGTMMsYZw4xeRiejmVHPqGSUMvIZ2YxURiIjnhHLiGZEMsIZ',
    'oYxgRiDzC3K+Oe+cZ84t55JzzNnnbHJWOYucWc44Z5jTy+nkNHPqOZWcUk4+J5uTyknkxHNiOdGcSE44J5QTzAnkfk',
    'HBt+Bd8Cy4FVwKjgX7gk3BqmBRMCsYFwwLegWdgmZBvaBSUCrIF2QLUgWJgnhBrCBaECkIF4QKggWBwi8o+ha9i55F',
    't6JL0bFoX7QpWhUtimZF46JhUa+oU9QsqhdVikpF+aJsUaooURQvihVFiyJF4aJQUbAoUPwFZd+yd9mz7FZ2KTuW7c',
    's2ZauyRdmsbFw2LOuVdcqaZfWySlmpLF+WLUuVJcriZbGyaFmkLFwWKguWBcq/oOpb9a56Vt2qLlXHqn3VpmpVtaia',
    'VY2rhlW9qk5Vs6peVakqVeWrslWpqkRVvCpWFa2KVIWrQlXBqkD1F9R8a941z5pbzaXmWLOv2dSsahY1s5pxzbCmV9',
    'OpadbUayo1pZp8TbYmVZOoidfEaqI1kZpwTagmWBOo/YKGb8O74dlwa7g0HBv2DZuGVcOiYdYwbhg29Bo6Dc2GekOl',
    'odSQb8g2pBoSDfGGWEO0IdIQbgg1BBsCjV/Q8m15tzxbbi2XlmPLvmXTsmpZtMxaxi3Dll5Lp6XZUm+ptJRa8i3Zll',
    'RLoiXeEmuJtkRawi2hlmBLoPUL2r5t77Zn263t0nZs27dt2lZti7ZZ27ht2NZr67Q12+ptlbZSW74t25ZqS7TF22Jt',
    '0bZIW7gt1BZsC7R/Qde369317Lp1XbqOXfuuTdeqa9E16xp3Dbt6XZ2uZle9q9JV6sp3ZbtSXYmueFesK9oV6Qp3hb',
    'qCXYHuL+j79r37nn23vkvfsW/ft+lb9S36Zn3jvmFfr6/T1+yr91X6Sn35vmxfqi/RF++L9UX7In3hvlBfsC/Q/wUD',
    '34H3wHPgNnAZOA7sBzYDq4HFwGxgPDAc6A10BpoD9YHKQGkgP5AdSA0kBuIDsYHoQGQgPBAaCA4EBr9g5DvyHnmO3E',
    'YuI8eR/chmZDWyGJmNjEeGI72RzkhzpD5SGSmN5EeyI6mRxEh8JDYSHYmMhEdCI8GRwOgXTHwn3hPPidvEZeI4sZ/Y',
    'TKwmFhOzifHEcKI30ZloTtQnKhOlifxEdiI1kZiIT8QmohORifBEaCI4EZj8gqnv1HvqOXWbukwdp/ZTm6nV1GJqNj',
    'WeGk71pjpTzan6VGWqNJWfyk6lphJT8anYVHQqMhWeCk0FpwLTXzD3nXvPPeduc5e549x+bjO3mlvMzebGc8O53lxn',
    'rjlXn6vMlebyc9m51FxiLj4Xm4vORebCc6G54Fxg/guWvkvvpefSbemydFzaL22WVkuLpdnSeGm41FvqLDWX6kuVpd',
    'JSfim7lFpKLMWXYkvRpchSeCm0FFwKLH8BX948uXHhyJ4NKxbMGDOkR4cmdSqUyJMlRYI4MaJECBMiSMAvWPuuvdee',
    'a7e1y9pxbb+2WVutLdZma+O14VpvrbPWXKuvVdZKa/m17FpqLbEWX4utRdcia+G10FpwLbD+BVvfrffWc+u2ddk6bu',
    '23NlurrcXWbGu8NdzqbXW2mlv1rcpWaSu/ld1KbSW24luxrehWZCu8FdoKbgW2v2Dnu/Peee7cdi47x539zmZntbPY',
    'me2Md4Y7vZ3OTnOnvlPZKe3kd7I7qZ3ETnwnthPdieyEd0I7wZ3A7hccfA/eB8+D28Hl4HiwP9gcrA4WB7OD8cHwoH',
    'fQOWge1A8qB6WD/EH2IHWQOIgfxA6iB5GD8EHoIHgQOPyCk+/J++R5cju5nBxP9iebk9XJ4mR2Mj4ZnvROOifNk/pJ',
    '5aR0kj/JnqROEifxk9hJ9CRyEj4JnQRPAqdfcPY9e589z25nl7Pj2f5sc7Y6W5zNzsZnw7PeWeeseVY/q5yVzvJn2b',
    'PUWeIsfhY7i55FzsJnobPgWeD8C66+V++r59Xt6nJ1vNpfba5WV4ur2dX4anjVu+pcNa/qV5Wr0lX+KnuVukpcxa9i',
    'V9GryFX4KnQVvApcf8Hd9+5997y73V3ujnf7u83d6m5xN7sb3w3venedu+Zd/a5yV7rL32XvUneJu/hd7C56F7kL34',
    'XugneB+y94+D68H54Pt4fLw/Fh/7B5WD0sHmYP44fhQ++h89B8qD9UHkoP+YfsQ+oh8RB/iD1EHyIP4YfQQ/Ah8PgF',
    'L9+X98vz5fZyeTm+7F82L6uXxcvsZfwyfOm9dF6aL/WXykvpJf+SfUm9JF7iL7GX6EvkJfwSegm+BF6/4OP78f54ft',
    'w+Lh/Hj/3H5mP1sfiYfYw/hh+9j85H86P+UfkofeQ/sh+pj8RH/CP2Ef2IfIQ/Qh/Bj8DHf4JTgHkqtb/rAAAAAElF',
    'TkSuQmCC',
  ].join(''),
  'base64',
);

/** The phone's installation id, which names its development address book. */
const DEVICE = 'e2e00000000000000000000000000012';

test('a new user goes every step, adds two contacts who play and lands on the Feed', async ({
  page,
  backend,
  request,
}) => {
  // Every page of the sign-up and three accounts: on a busy machine well past the usual minute.
  test.setTimeout(180_000);
  // Two users of the demo school are in this phone's address book, with one who does not play.
  expect((await request.post(`${backend.url}/api/dev/seed`)).status()).toBe(200);
  // The numbers are spelled differently on purpose: with +49 and spaces, and with a leading 0 and
  // no spaces. Both have to be matched to the seeded users for two rows to appear on the friends
  // page later. The third entry must not produce a row.
  const book = await request.put(`${backend.url}/api/dev/addressbook/${DEVICE}`, {
    data: [
      { name: 'Lena', phoneNumbers: ['+49 151 00000001'] },
      { name: 'Jonas K.', phoneNumbers: ['015100000002'] },
      { name: 'Oma', phoneNumbers: ['+49 30 1234567'] },
    ],
  });
  expect(book.status()).toBe(204);
  // The function runs inside the browser and cannot see DEVICE from this module, so the value is
  // passed as an argument. It runs again at each reload, which keeps the page tied to the address
  // book stored above through all the resume points.
  await page.addInitScript((id) => localStorage.setItem('velmor.installationId', id), DEVICE);

  const phone = '+4917612345678';
  await signInByPhone(page, backend, request, '0176 12345678', phone);

  await expect(page.getByTestId('page-ContactsPermissionPage')).toBeVisible();
  await shot(page, 'contacts-first-time');
  // Resume point 2.
  await page.reload();
  await expect(page.getByTestId('page-ContactsPermissionPage')).toBeVisible();
  expect(await currentRoute(page)).toBe('/contactspermission');
  await page.getByRole('button', { name: 'Berechtigung geben' }).click();

  await expect(page.getByTestId('page-WelcomeNewUserPage')).toBeVisible();
  await shot(page, 'greeting');
  // Resume point 1.
  await page.reload();
  await expect(page.getByTestId('page-WelcomeNewUserPage')).toBeVisible();
  expect(await currentRoute(page)).toBe('/firstsignup');
  await page.getByRole('button', { name: "LET'S GO" }).click();

  // Names.
  await expect(page.getByTestId('page-ForeName')).toBeVisible();
  // Pressed with the name still empty: the page has to answer with a message and stay where it is.
  await page.getByRole('button', { name: 'WEITER' }).click();
  await expect(page.getByText('Komm schon, wir wissen doch')).toBeVisible();
  await shot(page, 'forename-message');
  // Typed key by key, so the field handles each character as it would from a keyboard. The digit
  // at the end must be dropped: 'mia-sophie2' leaves 'mia-sophie'.
  await page.getByLabel('VORNAME').pressSequentially('mia-sophie2');
  await expect(page.getByLabel('VORNAME')).toHaveValue('mia-sophie');
  await shot(page, 'forename');
  await page.getByRole('button', { name: 'WEITER' }).click();
  // The lower-case entry comes back with a capital at the start and after the hyphen. The surname
  // 'schulz' is treated alike, which shows in the stored user at the end.
  await expect(page.getByText('Hey Mia-Sophie, wie lautet dein Nachname?')).toBeVisible();
  await page.getByLabel('NACHNAME').fill('schulz');
  await shot(page, 'surname');
  // The button is looked up inside this page because other pages have one of the same name. If two
  // matched, Playwright's strict mode would fail the click.
  await page
    .locator('[data-testid="page-SurName"]')
    .getByRole('button', { name: 'WEITER' })
    .click();

  // Gender, with the explanation first.
  await expect(page.getByTestId('page-GenderSelection')).toBeVisible();
  await shot(page, 'gender');
  await page.getByRole('button', { name: 'DIVERS?' }).click();
  await expect(page.getByText('Sorry, Mia-Sophie ❤')).toBeVisible();
  await shot(page, 'gender-divers');
  await page.getByRole('button', { name: 'ALLES KLAR' }).click();
  await page.getByRole('img', { name: 'weiblich' }).click();

  // Birthday: 31 May 2009.
  await expect(page.getByTestId('page-Birthday')).toBeVisible();
  await expect(page.getByTestId('birthday-sign')).toHaveText('🎂');
  await shot(page, 'birthday-start');
  const wheel = (name: string) =>
    page.getByTestId('page-Birthday').getByRole('spinbutton', { name });
  // One row per key, each after the wheel came to rest.
  const turn = async (name: string, key: string, times: number, last: string) => {
    // Each press must change the value before the next one is sent, so a key is not lost while the
    // wheel still moves. A press that changes nothing, such as one at the end of the wheel, fails
    // the test; the number of presses therefore has to fit the start position exactly.
    for (let i = 0; i < times; i++) {
      const before = await wheel(name).getAttribute('aria-valuenow');
      await wheel(name).press(key);
      await expect(wheel(name)).not.toHaveAttribute('aria-valuenow', before ?? '');
      await settled(page);
    }
    await expect(wheel(name)).toHaveAttribute('aria-valuetext', last);
  };
  // The day is turned last because the number of days depends on the month and year. End then
  // jumps to the last row, which is 31 for May.
  await turn('Jahr', 'ArrowDown', 9, '2009');
  await turn('Monat', 'ArrowDown', 4, 'Mai');
  await turn('Tag', 'End', 1, '31');
  await expect(page.getByTestId('birthday-date')).toHaveText('31.5.2009');
  await expect(page.getByTestId('birthday-sign')).toHaveText('👯‍♀️');
  await shot(page, 'birthday');
  await page.getByTestId('page-Birthday').getByRole('button', { name: 'WEITER' }).click();

  // School from the places search.
  await expect(page.getByTestId('page-School')).toBeVisible();
  await shot(page, 'school');
  // The pattern accepts any white space between the two words, or none, so a line break in the
  // label does not matter.
  await page.getByRole('button', { name: /Schule\/Uni\s*auswählen/ }).click();
  await page.getByLabel('Search').fill('Goethe');
  // The accessible name starts with the school and goes on after a comma. Only the part before the
  // comma is expected later as the stored school name.
  const prediction = page.getByRole('button', { name: /^Goethe-Gymnasium Musterstadt,/ });
  await expect(prediction).toBeVisible();
  await shot(page, 'school-search');
  await prediction.click();
  await expect(page.getByText('Ist das deine Schule? 🔥')).toBeVisible();
  await shot(page, 'school-confirm');
  await page.getByRole('button', { name: 'JA, WEITER' }).click();

  // Grade 9.
  await expect(page.getByTestId('page-Grade')).toBeVisible();
  const grade = page.getByTestId('page-Grade').getByRole('spinbutton', { name: 'Klasse' });
  // Eight presses lead from grade 1 to 9: with i = 1 the wheel must show '2. Klasse', with i = 8
  // '9. Klasse'. Waiting for the text and for rest after each press keeps the steps apart.
  for (let i = 1; i < 9; i++) {
    await grade.press('ArrowDown');
    await expect(grade).toHaveAttribute('aria-valuetext', `${i + 1}. Klasse`);
    await settled(page);
  }
  await shot(page, 'grade');
  await page.getByTestId('page-Grade').getByRole('button', { name: 'WEITER' }).click();

  // The picture, from a file.
  await expect(page.getByTestId('page-ForceProfilePic')).toBeVisible();
  await shot(page, 'picture');
  // The wait is started before the click and awaited only after it. Awaiting it here would block
  // the test before the click, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Profilbild auswählen' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByText('Wow, du siehst mega aus! 😍')).toBeVisible();
  await shot(page, 'picture-chosen');

  // No button is pressed after the picture is chosen; the page moves on to the last step by
  // itself.
  await expect(page.getByTestId('page-FinishSignUp')).toBeVisible();
  await expect(page.getByText(/Das wars schon, Mia-Sophie!/)).toBeVisible();
  await shot(page, 'finish');
  // A double click, to show that the finishing step runs once. A second run that added entries
  // would show below, where the shared lists must hold exactly one for this user.
  await page.getByRole('button', { name: 'START' }).dblclick();

  // The two contacts who play.
  await expect(page.getByTestId('page-ContactsAddFriends')).toBeVisible();
  await expect(page.getByTestId('contact-row')).toHaveCount(2);
  await shot(page, 'contacts-friends');
  // Resume point 3: the page loads the user and the list again.
  await page.reload();
  await expect(page.getByTestId('contact-row')).toHaveCount(2);
  expect(await currentRoute(page)).toBe('/contactsfriends');
  // The row is found by the name of the account, 'Lena Berger', not by the 'Lena' of the address
  // book. Adding her singly and the remaining contact with the button for all covers both ways.
  await page
    .getByTestId('contact-row')
    .filter({ hasText: 'Lena Berger' })
    .getByRole('button', { name: '+ Friend hinzufügen' })
    .click();
  // The added contact must leave the list before the other button is pressed, so that button is
  // left with one contact.
  await expect(page.getByTestId('contact-row')).toHaveCount(1);
  await page.getByRole('button', { name: 'Alle als Friends hinzufügen' }).click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Feed', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await shot(page, 'home');

  // Every document of the finishing step, and both friendships.
  const { session, db, close } = await client(backend.url, phone);
  const uid = session.uid;
  const school = 'Goethe-Gymnasium Musterstadt';
  // Gives undefined for a document that does not exist, so the checks below fail on missing data
  // instead of passing.
  const read = async (path: string) => (await getDoc(doc(db, path))).data();
  // The home screen can show before both friendships are stored, so this read is repeated until
  // there are two. The reads after it are made once and rely on this wait.
  await expect.poll(async () => (await read(`users/${uid}`))?.myFriends).toHaveLength(2);
  const users = await read(`users/${uid}`);
  // Only the listed fields are compared; others may be present. The values trace back to the
  // entries above, such as isMale false from 'weiblich' and gradeSemester 9 from the wheel.
  expect(users).toMatchObject({
    uid,
    forename: 'Mia-Sophie',
    surname: 'Schulz',
    isMale: false,
    instaName: '',
    counterChangedSchool: 0,
    friendAcceptedInvitation: false,
    student: {
      school,
      schoolID: 'local-place-001',
      university: false,
      description: 'Klasse',
      gradeSemester: 9,
    },
  });
  // Together the two bounds allow 1000000000 to 1999999999: ten digits, the first of them a 1.
  expect(users?.friendsCode).toBeGreaterThanOrEqual(1000000000);
  expect(users?.friendsCode).toBeLessThan(2000000000);
  // Sorted because the order in which the friends were stored does not matter here.
  expect((users?.myFriends as { uid: string }[]).map((e) => e.uid).sort()).toEqual([
    'demo-jonas',
    'demo-lena',
  ]);
  const name = 'Mia-Sophie Schulz';
  for (const friend of ['demo-lena', 'demo-jonas']) {
    // The other side of each friendship: the new user must be among the friend's followers, in an
    // entry with exactly these four fields.
    const followers = (await read(`users/${friend}`))?.myFollowers as { uid: string }[];
    expect(followers).toContainEqual({ name, school, uid, isMale: false });
  }
  const secret = await read(`usersPrivate/${uid}`);
  expect(secret?.phonenumber).toBe(phone);
  // The private birthday must equal the waitSince field of the user document.
  expect(secret?.birthday).toEqual(users?.waitSince);
  expect(await read(`stories/${uid}`)).toEqual({ story: [] });
  expect((await read(`velmors/${uid}`))?.list).toHaveLength(3);
  // These lists are shared with other users, so only the entries of the new one are kept.
  // Comparing the result with a list of one entry catches a missing entry as well as a doubled
  // one.
  const own = <T extends { uid: string }>(list: unknown) =>
    (list as T[]).filter((entry) => entry.uid === uid);
  expect(own((await read('search/list'))?.users)).toEqual([
    { name, friendscode: users?.friendsCode, uid, school },
  ]);
  // The contact lists are the server's matching alone; the phone may not read them back.
  await expect(read('contacts/contacts_list')).rejects.toMatchObject({ code: 'permission-denied' });
  // Read through the backend fixture, since the signed-in client was just refused this document.
  // The number is stored as a numeric value without +49, so '+4917612345678' becomes 17612345678.
  expect(own(backend.stored('contacts/contacts_list')?.users)).toEqual([
    { name, phone: 17612345678, uid, school, isMale: false },
  ]);
  // The same digits serve here as a text key, with the user's data beneath it.
  expect(backend.stored('contacts/all_users_contacts')?.['17612345678']).toEqual({
    isMale: false,
    name,
    school,
    uid,
  });
  // The school's name is the key under which its users are listed, and a new user starts there
  // with 0 points.
  expect(own((await read('rankPoints/schoolLeaders'))?.[school])).toEqual([
    { name, uid, rpoints: 0 },
  ]);
  expect((await read('rankPoints/schoolList'))?.schools).toContain(school);
  // Only the existence of the school's document is checked, not what it holds.
  expect(await read(`velmorsSchools/${school}`)).toBeDefined();
  close();
});
