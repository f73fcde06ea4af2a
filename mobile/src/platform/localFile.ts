/** A local file to upload: where it is, its name and its content type. */
export interface LocalFile {
  uri: string;
  name: string;
  type: string;
}

/**
 * How much of a name after its last point counts as the extension: the run of letters, digits
 * and underscores that starts there, or only the whole rest when it consists of those alone.
 */
export type ExtensionRule = 'leading-run' | 'whole-rest';

const FALLBACK_TYPE = 'image/jpeg';

// data: and blob: locations (a browser's pictures) carry no file path to take a name from.
function lastPathSegment(uri: string): string {
  if (/^(data|blob):/i.test(uri)) return '';
  return uri.slice(uri.lastIndexOf('/') + 1);
}

function extensionOf(name: string, rule: ExtensionRule): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  const rest = name.slice(dot + 1);
  if (rule === 'whole-rest') return /^\w+$/.test(rest) ? rest : '';
  return /^\w+/.exec(rest)?.[0] ?? '';
}

/**
 * The upload file of a picture at a local location: named after the last segment of the
 * location (the fallback name when that is empty), typed "image/" plus that name's extension as
 * it is written, or "image/jpeg" when it has none.
 */
export function pictureFile(uri: string, fallbackName: string, rule: ExtensionRule): LocalFile {
  const name = lastPathSegment(uri) || fallbackName;
  const extension = extensionOf(name, rule);
  return { uri, name, type: extension ? `image/${extension}` : FALLBACK_TYPE };
}
