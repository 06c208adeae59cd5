// Chromium driven over a bare DevTools connection, for the start-up figures. Playwright turns on
// the DevTools runtime of every page it drives, and with it on, V8 records a detailed stack with
// source positions for every Error constructed: at start-up (React builds its internal
// exceptions as its module runs) that re-parses the modules whose code is on the stack, about
// 150 ms at CPU 4× that no phone spends. Here the pages get only what loading and measuring
// need (page, emulation, evaluation), never the runtime's events, so they start as on a phone.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };

/** One load in a fresh browser context. */
export type BarePage = {
  /** The value of `expression` in the page (JSON-serialisable), or undefined before it loaded. */
  evaluate<T>(expression: string): Promise<T | undefined>;
  close(): Promise<void>;
};

export type BareLoad = {
  url: string;
  /** Scripts run in every document before its own, in this order. */
  initScripts: string[];
  /** CPU slowed this many times. */
  rate: number;
};

export type BareBrowser = {
  open(load: BareLoad): Promise<BarePage>;
  close(): Promise<void>;
};

const START_TIMEOUT_MS = 30_000;
const COMMAND_TIMEOUT_MS = 30_000;

export async function launchBareBrowser(): Promise<BareBrowser> {
  const { findChromium } = (await import('../../scripts/chromium.mjs')) as {
    findChromium: () => string;
  };
  const profile = mkdtempSync(path.join(tmpdir(), 'velmor-bench-chromium-'));
  const chromium = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const address = await devToolsAddress(chromium);
  const socket = new WebSocket(address, { maxPayload: 256 * 1024 * 1024 });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let lastId = 0;
  const pending = new Map<number, Pending>();
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    if (message.id === undefined) return;
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if (message.error) waiting?.reject(new Error(message.error.message));
    else waiting?.resolve(message.result);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`${method}: keine Antwort von Chromium`));
      }, COMMAND_TIMEOUT_MS);
      pending.set(id, {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });

  return {
    async open({ url, initScripts, rate }) {
      const { browserContextId } = await send<{ browserContextId: string }>(
        'Target.createBrowserContext',
        { disposeOnDetach: true },
      );
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const on = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);
      await on('Page.enable');
      await on('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 844,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await on('Emulation.setLocaleOverride', { locale: 'de-DE' });
      await on('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
      await on('Emulation.setCPUThrottlingRate', { rate });
      for (const source of initScripts)
        await on('Page.addScriptToEvaluateOnNewDocument', { source });
      await on('Page.navigate', { url });
      return {
        async evaluate<T>(expression: string) {
          const { result } = await on<{ result: { value?: T } }>('Runtime.evaluate', {
            expression,
            returnByValue: true,
          });
          return result.value;
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      socket.close();
      chromium.kill();
      await new Promise((resolve) => chromium.once('exit', resolve));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The browser's DevTools address, from the line Chromium prints when it listens. */
function devToolsAddress(chromium: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      chromium.kill();
      reject(new Error(`Chromium meldete keine DevTools-Adresse:\n${output}`));
    }, START_TIMEOUT_MS);
    chromium.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /DevTools listening on (ws:\/\/\S+)/.exec(output)?.[1];
      if (!address) return;
      clearTimeout(timer);
      resolve(address);
    });
    chromium.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium endete (${code}) vor seiner DevTools-Adresse:\n${output}`));
    });
  });
}
