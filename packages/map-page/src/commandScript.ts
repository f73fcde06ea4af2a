import type { MapCommand } from './types';

// The script the app runs in the page for one command; it does nothing while the page has no `__zq`.
export function commandScript(command: MapCommand): string {
  return `window.__zq && window.__zq(${JSON.stringify(command)}); true;`;
}
