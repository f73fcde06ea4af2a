import { createHash } from 'node:crypto';
import { MAP_PAGE_SCRIPTS } from '@zandrell/map-page/page';

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Where map tiles come from, as a policy source; a "{s}" subdomain placeholder allows every subdomain. */
export function tileSource(template: string): string {
  const match = /^(https?:\/\/)([^/?#]+)/i.exec(template);
  const host = match?.[2].replace(/\{s\}/g, '*');
  if (!match || !host || !/^(\*\.)?[\w.-]+(:\d+)?$/.test(host)) {
    throw new Error(`MAP_TILE_URL must be an http or https address template, got "${template}"`);
  }
  return `${match[1].toLowerCase()}${host}`;
}

/**
 * The policy of the web app and everything it loads. Scripts: the build's own files, and the map
 * page's inline scripts by hash, since the map's frame takes its policy from the app's page. Styles
 * may be inline: the web toolkit and the font loader write style elements as the app runs.
 * Photos arrive as data: and blob: addresses, and are read back through them before upload.
 */
export function webAppPolicy(mapTileUrl: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${MAP_PAGE_SCRIPTS.map(hashSource).join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tileSource(mapTileUrl)}`,
    "connect-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The office's policy: its own scripts only, no frames, no inline scripts. Styles may be inline,
 * since its component library sets its theme as style variables while it runs. Its maps load
 * their tiles from the same place as the web app's.
 */
export function officePolicy(mapTileUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tileSource(mapTileUrl)}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** API answers are data, never a page: they load nothing and nobody frames them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
