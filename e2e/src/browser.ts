/*
 * Starts Chromium from an executable already on the machine, with GPU use, QUIC and background
 * traffic switched off and the caller's flags added last.
 */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

// The system Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. No browser is ever downloaded.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    // `command -v` exits non-zero when it finds nothing, so execFileSync throws into the catch;
    // trim drops the newline that would spoil the path.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  }
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
