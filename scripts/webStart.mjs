// What a web export's page loads before the app can run: the page's own script tags (the runtime, the modules shared
// by several chunks and the entry), with their gzip sizes; every other chunk loads later, when asked for.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const PREFIX = '/_expo/static/js/web/';

/**
 * @typedef {{ name: string, label: string, kb: number }} Script
 * @param {string} root the export folder
 * @returns {{ atStart: Script[], later: Script[], startKb: number }}
 */
export function webStart(root) {
  const dir = join(root, '_expo', 'static', 'js', 'web');
  const startNames = [...readFileSync(join(root, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)]
    .map(([, src]) => src)
    .filter((src) => src.startsWith(PREFIX))
    .map((src) => src.slice(PREFIX.length));
  if (!startNames.some((name) => name.startsWith('entry-'))) {
    throw new Error(`No entry script in ${join(root, 'index.html')}`);
  }
  /** @param {string} name */
  const script = (name) => ({
    name,
    label: name.replace(/-[0-9a-f]{32}\.js$/, ''),
    kb: gzipSync(readFileSync(join(dir, name))).length / 1000,
  });
  const atStart = startNames.map(script);
  const later = readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !startNames.includes(name))
    .map(script);
  return { atStart, later, startKb: atStart.reduce((sum, { kb }) => sum + kb, 0) };
}
