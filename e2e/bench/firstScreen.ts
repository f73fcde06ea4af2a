// How long the web app takes from opening to the first text of its first screen, against a blank Expo Router app
// (one route, one text) exported by the same Expo CLI in the same way, with the app's router and chunk settings
// (blank-app/app.json, to keep in step with mobile/app.config.ts), and served by the same service. Two starts:
// a new visitor (a fresh profile, nothing cached) on the welcome view, and a signed-in collector opening the app
// again (scripts cached, the session stored) on the dashboard. Runs of the app and the blank app take turns.
// Needs the web build of the browser tests (scripts/export-web.sh, as `npm test` does); builds the blank app itself.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { webStart } from '../../scripts/webStart.mjs';
import { newAppContext, signIn } from '../src/app';
import { launchBrowser } from '../src/browser';
import { E2E_WEB_ROOT, ROOT } from '../src/stack';
import { BENCH_BASE_PORT, BENCH_PASSWORD, startService } from './processes';
import { formatMs, median, times } from './stats';

const RUNS = Number(process.env.BENCH_FIRST_SCREEN_RUNS || 9);
const BLANK_APP = path.join(ROOT, 'e2e', 'bench', 'blank-app');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** What shows that a screen's first text is on display: an element holding text, drawn with the rest of it. */
const FIRST_TEXT = {
  welcome: '[data-testid="enter-tenant-id"]',
  dashboard: '[data-testid="view-LIST"]',
  blank: '[data-testid="blank-text"]',
};

export interface StartFigures {
  /** From the start of the navigation to the first text, medians. */
  appMs: number;
  blankMs: number;
  ratio: number;
  /** When the page's scripts, the fonts and the last chunk before the first text had arrived, medians. */
  scriptsMs: number;
  fontsMs: number | null;
  chunksBefore: number;
}

export interface FirstScreenFigures {
  newVisitor: StartFigures;
  signedIn: StartFigures;
  appKb: number;
  blankKb: number;
}

/** Exports the blank app as the app's web build is exported, with a Metro cache of its own. */
function exportBlankApp(outDir: string): void {
  const cache = mkdtempSync(path.join(tmpdir(), 'zandrell-blank-cache-'));
  try {
    const run = spawnSync(EXPO, ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: BLANK_APP,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`Exporting the blank app failed:\n${run.stdout}\n${run.stderr}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

// Page text: the compiler would name functions in here with a helper the page does not have.
const NOTE_FIRST_TEXT = `(selector) => {
  const observer = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (element && element.textContent.trim() !== '' && element.checkVisibility()) {
      window.firstTextAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}`;

/** Notes in each document of the context the page time at which the element holding the first text shows. */
async function noteFirstText(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript(`(${NOTE_FIRST_TEXT})(${JSON.stringify(selector)})`);
}

interface Run {
  firstTextMs: number;
  scriptsMs: number;
  fontsMs: number | null;
  chunksBefore: number;
}

/** Opens `/` and reads when the first text showed and what had been loaded by then. */
async function open(page: Page, startScripts: string[]): Promise<Run> {
  await page.goto('/', { waitUntil: 'commit' });
  const shown = await page.waitForFunction(() => (window as unknown as { firstTextAt?: number }).firstTextAt);
  const firstTextMs = (await shown.jsonValue()) as number;
  const loaded = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: new URL(entry.name).pathname,
      end: entry.responseEnd,
    })),
  );
  const scripts = loaded.filter((entry) => entry.name.endsWith('.js'));
  const byTag = (entry: { name: string }) => startScripts.some((name) => entry.name.endsWith(`/${name}`));
  const atStart = scripts.filter(byTag);
  const fonts = loaded.filter((entry) => entry.name.endsWith('.ttf'));
  const chunks = scripts.filter((entry) => !byTag(entry) && entry.end <= firstTextMs);
  return {
    firstTextMs,
    scriptsMs: Math.max(...atStart.map((entry) => entry.end)),
    fontsMs: fonts.length > 0 ? Math.max(...fonts.map((entry) => entry.end)) : null,
    chunksBefore: chunks.length,
  };
}

interface Build {
  baseUrl: string;
  /** The scripts its page names. */
  startScripts: string[];
}

/** A new visitor: a fresh profile for every run, so nothing is cached or stored. */
async function newVisitor(browser: Browser, build: Build, selector: string): Promise<Run> {
  const context = await newAppContext(browser, build.baseUrl);
  try {
    await noteFirstText(context, selector);
    return await open(await context.newPage(), build.startScripts);
  } finally {
    await context.close();
  }
}

/** One profile opened again and again: its scripts in the browser's cache, and for the app the stored session. */
async function returning(browser: Browser, build: Build, selector: string, signedIn: boolean) {
  const context = await newAppContext(browser, build.baseUrl);
  await noteFirstText(context, selector);
  const page = await context.newPage();
  await page.goto('/');
  if (signedIn) {
    await signIn(page, 'DEMO-001', 'STAFF', 'collector@demo.example', BENCH_PASSWORD);
    await page.waitForURL(/\/dashboard$/);
  }
  await page.waitForFunction(() => (window as unknown as { firstTextAt?: number }).firstTextAt);
  return { run: () => open(page, build.startScripts), close: () => context.close() };
}

function figures(app: Run[], blank: Run[]): StartFigures {
  const appMs = median(app.map((run) => run.firstTextMs));
  const blankMs = median(blank.map((run) => run.firstTextMs));
  const fonts = app.flatMap((run) => (run.fontsMs === null ? [] : [run.fontsMs]));
  return {
    appMs,
    blankMs,
    ratio: appMs / blankMs,
    scriptsMs: median(app.map((run) => run.scriptsMs)),
    fontsMs: fonts.length > 0 ? median(fonts) : null,
    chunksBefore: median(app.map((run) => run.chunksBefore)),
  };
}

export async function benchFirstScreen(): Promise<FirstScreenFigures> {
  const blankRoot = mkdtempSync(path.join(tmpdir(), 'zandrell-blank-web-'));
  const services = [];
  const browser = await launchBrowser();
  try {
    exportBlankApp(blankRoot);
    const appStart = webStart(E2E_WEB_ROOT);
    const blankStart = webStart(blankRoot);
    const appService = await startService(BENCH_BASE_PORT, undefined, { env: { WEB_ROOT: E2E_WEB_ROOT } });
    services.push(appService);
    const blankService = await startService(BENCH_BASE_PORT + 1, undefined, { env: { WEB_ROOT: blankRoot } });
    services.push(blankService);
    const names = (start: typeof appStart) => start.atStart.map((script) => script.name);
    const app = { baseUrl: appService.baseUrl, startScripts: names(appStart) };
    const blank = { baseUrl: blankService.baseUrl, startScripts: names(blankStart) };

    const fresh = { app: [] as Run[], blank: [] as Run[] };
    for (let run = 0; run < RUNS; run++) {
      fresh.app.push(await newVisitor(browser, app, FIRST_TEXT.welcome));
      fresh.blank.push(await newVisitor(browser, blank, FIRST_TEXT.blank));
    }

    const collector = await returning(browser, app, FIRST_TEXT.dashboard, true);
    const blankAgain = await returning(browser, blank, FIRST_TEXT.blank, false);
    const again = { app: [] as Run[], blank: [] as Run[] };
    try {
      for (let run = 0; run < RUNS; run++) {
        again.app.push(await collector.run());
        again.blank.push(await blankAgain.run());
      }
    } finally {
      await collector.close();
      await blankAgain.close();
    }

    return {
      newVisitor: figures(fresh.app, fresh.blank),
      signedIn: figures(again.app, again.blank),
      appKb: appStart.startKb,
      blankKb: blankStart.startKb,
    };
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
    rmSync(blankRoot, { recursive: true, force: true });
  }
}

export function printFirstScreen(result: FirstScreenFigures): void {
  console.log(`first screen in Chromium against a blank Expo Router app (medians of ${RUNS} runs each):`);
  const line = (name: string, f: StartFigures) => {
    const fonts = f.fontsMs === null ? 'no fonts loaded' : `fonts by ${formatMs(f.fontsMs)}`;
    console.log(
      `  ${name}: ${formatMs(f.appMs)} against ${formatMs(f.blankMs)} (${times(f.ratio)}); the page's scripts by ` +
        `${formatMs(f.scriptsMs)}, ${fonts}, ${f.chunksBefore} chunks loaded before the first text`,
    );
  };
  line('new visitor, welcome view', result.newVisitor);
  line('signed-in collector again, dashboard', result.signedIn);
  console.log(
    `  scripts at start: ${result.appKb.toFixed(1)} kB gzip against ${result.blankKb.toFixed(1)} kB ` +
      `(${times(result.appKb / result.blankKb)})`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void (async () => printFirstScreen(await benchFirstScreen()))();
}
