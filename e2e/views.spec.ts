// The ready-made views in a real browser at phone size: a dev server of its own serves a page
// with just the views' gallery section.
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { settled } from './fixtures/settled';

/**
 * Set by beforeAll and read by the tests through open(), so no test can load the page before the
 * server listens.
 */
let server: ViteDevServer;
let pageUrl: string;

/**
 * Source of a virtual module, kept as a string and handed out by the plugin's load hook. It calls
 * createElement instead of using JSX because the module's id has no .tsx ending that would have
 * JSX compiled. The /src paths resolve from Vite's root.
 */
const entry = `
import '/src/fonts.ts';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ViewsGallery } from '/src/platform/ui/views/viewsGallery.tsx';
createRoot(document.getElementById('root')).render(createElement(ViewsGallery));
`;

/**
 * The script's src must stay equal to the id that resolveId compares with, or the page loads
 * without its gallery.
 */
const html = `<!doctype html><html lang="de"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>
<body style="margin:0;font-family:Nunito"><div id="root"></div>
<script type="module" src="/views-entry.js"></script></body></html>`;

/**
 * Joins the two strings above into a page: the middleware answers /views.html, the browser then
 * asks for /views-entry.js, resolveId maps that to the virtual id and load returns the source.
 */
function viewsPage(): Plugin {
  return {
    name: 'views-page',
    // The \0 prefix is Rollup's convention for virtual modules and keeps other plugins from
    // treating the id as a file. Returning undefined leaves every other id to them.
    resolveId: (id) => (id === '/views-entry.js' ? '\0views-entry' : undefined),
    load: (id) => (id === '\0views-entry' ? entry : undefined),
    configureServer(dev) {
      // Added directly in configureServer, so it runs ahead of Vite's own middlewares. The match
      // is exact: the same path with a query string would pass on to next().
      dev.middlewares.use((req, res, next) => {
        if (req.url !== '/views.html') return next();
        // Lets Vite and its plugins put their own tags into the HTML, as they would for an
        // index.html on disk.
        dev
          .transformIndexHtml(req.url, html)
          .then((page) => {
            res.setHeader('Content-Type', 'text/html');
            res.end(page);
          })
          .catch(next);
      });
    },
  };
}

// One worker, in order: the dev server and its cache are made once for all of them.
test.describe.configure({ mode: 'default' });

// Playwright starts a new worker after a failed test, and this hook then runs again there.
test.beforeAll(async () => {
  server = await createServer({
    logLevel: 'warn',
    cacheDir: `.e2e-dist/vite-cache-${process.env.E2E_PORT ?? 4317}`,
    plugins: [viewsPage()],
    // A free port, beside other runs of the suite.
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  // resolvedUrls is null until listen() has finished, and only then is the port known. The local
  // URL ends in a slash, so the file name is simply appended.
  pageUrl = `${server.resolvedUrls!.local[0]}views.html`;
});

test.afterAll(async () => {
  // The server is undefined when createServer itself failed; the optional call keeps that first
  // error from being joined by a second one.
  await server?.close();
});

/**
 * Each test starts here with a freshly loaded gallery. Waiting for the fonts keeps fallback glyphs
 * out of the screenshots and the layout from shifting under measured boxes.
 */
async function open(page: Page) {
  await page.goto(pageUrl);
  await expect(page.getByTestId('views-gallery')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test('the views at phone size', async ({ page }) => {
  await open(page);
  // The pictures are only written, not compared, so this test fails only when the gallery doesn't
  // appear or a capture fails.
  await page.screenshot({ path: '.e2e-dist/views-shots/views.png' });
  await page.screenshot({ path: '.e2e-dist/views-shots/views-full.png', fullPage: true });
});

test('the phone number reports its international form and validity', async ({ page }) => {
  await open(page);
  const field = page.getByLabel('Handynummer eingeben');
  // Types key by key, so the field formats as it would for a person. The leading 0 gives way to
  // +49, and ten digits after it still count as invalid.
  await field.pressSequentially('0151 2345678');
  await expect(page.getByTestId('phone-report')).toHaveText(
    '+491512345678 · ungültig · Absenden: 0',
  );
  // Continues at the end of the text: the eleventh digit, +49 15123456789, turns the number valid.
  await field.pressSequentially('9');
  await expect(page.getByTestId('phone-report')).toHaveText(
    '+4915123456789 · gültig · Absenden: 0',
  );
  await field.press('Enter');
  await expect(page.getByTestId('phone-report')).toContainText('Absenden: 1');
  await page.getByLabel('Phone number').pressSequentially('12');
  await expect(page.getByText('Invalid phone number')).toBeVisible();
  await page.getByTestId('phone-number-input').first().screenshot({
    path: '.e2e-dist/views-shots/views-phone.png',
  });
});

test('a pasted code fills every box', async ({ page, context }) => {
  // Without the grant, writeText below would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  const code = page.getByLabel('Code');
  await code.click();
  await page.keyboard.type('12');
  await page.getByTestId('pin-input').screenshot({ path: '.e2e-dist/views-shots/views-pin.png' });
  await page.evaluate(() => navigator.clipboard.writeText('Dein Code: 654 321'));
  // Empties the boxes of the 12 typed for the screenshot, so the paste alone must give 654321,
  // without the words and the space.
  await code.fill('');
  await page.keyboard.press('Control+V');
  await expect(page.getByTestId('pin-report')).toHaveText('Eingabe: 654321 · Fertig: 654321');
});

test('the grade wheel turns with drag, mouse wheel and keys', async ({ page }) => {
  await open(page);
  const wheel = page.getByRole('spinbutton', { name: 'Klasse' });
  // Must come before boundingBox: mouse coordinates count from the viewport, and raw mouse moves
  // don't scroll.
  await wheel.scrollIntoViewIfNeeded();
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Drag up by four rows, slowly, so no momentum carries it further.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A row is 39 px high, so four rows are 156 px, covered in 20 moves of 7.8 px.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y - (39 * 4 * i) / 20);
  // Held still before the release, longer than the wheel measures its speed over (100 ms): the
  // pause is part of the gesture, and a busy machine only makes it longer.
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(page.getByTestId('grade-report')).toHaveText('Klasse: 5');
  await expect(wheel).toHaveAttribute('aria-valuetext', '5. Klasse');

  // The drag ended 156 px higher, and wheel events go to whatever lies under the pointer. Two
  // rows, 78 px, then lead from 5 to 7.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 39 * 2);
  await expect(page.getByTestId('grade-report')).toHaveText('Klasse: 7');

  await wheel.focus();
  await page.keyboard.press('End');
  await expect(page.getByTestId('grade-report')).toHaveText('Klasse: 13');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('grade-report')).toHaveText('Klasse: 12');
  await wheel.screenshot({ path: '.e2e-dist/views-shots/views-grade.png' });
});

test('the birthday wheels pick a German date', async ({ page }) => {
  await open(page);
  const month = page.getByRole('spinbutton', { name: 'Monat' });
  await month.scrollIntoViewIfNeeded();
  await month.focus();
  // Down goes to the next value: 1.1.2000 becomes 1.2.2000.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('birthday-report')).toHaveText('1.2.2000');
  await expect(month).toHaveAttribute('aria-valuetext', 'Februar');
  const day = page.getByRole('spinbutton', { name: 'Tag' });
  await day.focus();
  // End takes the last day of the chosen month, 29 because 2000 is a leap year.
  await page.keyboard.press('End');
  await expect(page.getByTestId('birthday-report')).toHaveText('29.2.2000');
  const year = page.getByRole('spinbutton', { name: 'Jahr' });
  await year.focus();
  await page.keyboard.press('ArrowDown');
  // 2001 has no 29 February.
  await expect(page.getByTestId('birthday-report')).toHaveText('28.2.2001');
  await page.getByTestId('wheel-date-picker').screenshot({
    path: '.e2e-dist/views-shots/views-birthday.png',
  });
});

test('the coach marks light each target, pass over a missing one and finish', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Einführung starten' }).click();
  const overlay = page.getByTestId('coach-mark-overlay');
  await expect(overlay).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.e2e-dist/views-shots/views-coach-1.png' });
  // A tap on the dimmed area goes on.
  await page.mouse.click(20, 20);
  await settled(page);
  await page.screenshot({ path: '.e2e-dist/views-shots/views-coach-2.png' });
  await expect(page.getByTestId('coach-report')).toHaveText('Fläche Question · fehlt Missing');
  // The tap outside the light has already passed Question and the absent Missing, so this box
  // belongs to Answers. A tap inside it is reported as Ziel instead of Fläche, and ends the tour.
  const light = (await page.getByTestId('coach-mark-light').boundingBox())!;
  await page.mouse.click(light.x + light.width / 2, light.y + light.height / 2);
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('coach-report')).toHaveText(
    'Fläche Question · fehlt Missing · Ziel Answers · fertig',
  );

  // A second run, left through its skip button, shows that the tour can start again after
  // finishing.
  await page.getByRole('button', { name: 'Einführung starten' }).click();
  await page.getByRole('button', { name: 'Einführung überspringen' }).click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('coach-report')).toContainText('fertig · übersprungen');
});
