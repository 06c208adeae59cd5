// The browser benchmarks' page: a Vite server that serves one generated module under
// /{name}.js in a page /{name}.html, and Debian's Chromium (as the e2e tests use) to open it.
import type { Browser, Page } from '@playwright/test';
import { nextPort } from './lib/options';

export async function launchBrowser(): Promise<Browser> {
  const { chromium } = await import('@playwright/test');
  const { findChromium } = (await import('../scripts/chromium.mjs')) as {
    findChromium: () => string;
  };
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Slows the page's CPU down `rate` times (1: full speed), as a slower phone. */
export async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function openBenchPage(
  name: string,
  source: string,
  body: string,
): Promise<{ browser: Browser; url: string; close: () => Promise<void> }> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    logLevel: 'error',
    server: { port: nextPort(), strictPort: true, host: '127.0.0.1', hmr: false },
    plugins: [
      {
        name: `${name}-page`,
        resolveId: (id) => (id === `/${name}.js` ? id : null),
        load: (id) => (id === `/${name}.js` ? source : null),
        configureServer(server) {
          server.middlewares.use((request, response, next) => {
            if (request.url !== `/${name}.html`) return next();
            response.setHeader('content-type', 'text/html');
            response.end(`<!doctype html>${body}<script type="module" src="/${name}.js"></script>`);
          });
        },
      },
    ],
  });
  await vite.listen();
  const address = vite.resolvedUrls?.local[0] ?? '';
  const browser = await launchBrowser();
  return {
    browser,
    url: `${address}${name}.html`,
    close: async () => {
      await browser.close();
      await vite.close();
    },
  };
}
