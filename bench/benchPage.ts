// The browser benchmarks' page: a Vite server that serves one generated module under
// /{name}.js in a page /{name}.html, and Debian's Chromium to open it.
import type { Browser } from '@playwright/test';

export async function openBenchPage(
  name: string,
  source: string,
  body: string,
): Promise<{ browser: Browser; url: string; close: () => Promise<void> }> {
  const { createServer } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const { findChromium } = (await import('../scripts/chromium.mjs')) as {
    findChromium: () => string;
  };
  const vite = await createServer({
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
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
  const browser = await chromium.launch({ executablePath: findChromium() });
  return {
    browser,
    url: `${address}${name}.html`,
    close: async () => {
      await browser.close();
      await vite.close();
    },
  };
}
