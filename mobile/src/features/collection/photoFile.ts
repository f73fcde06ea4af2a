export interface PhotoFile {
  uri: string;
  name: string;
  type: string;
}

const FALLBACK_NAME = 'evidence.jpg';
const FALLBACK_TYPE = 'image/jpeg';

// data: and blob: locations (the browser's captures) carry no file path to take a name from.
function lastPathSegment(uri: string): string {
  if (/^(data|blob):/i.test(uri)) return '';
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/**
 * The upload file of a captured picture: named after the last segment of its location,
 * typed "image/" plus that name's extension, taken as it is.
 */
export function photoFile(uri: string): PhotoFile {
  const name = lastPathSegment(uri) || FALLBACK_NAME;
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : (/^\w+/.exec(name.slice(dot + 1))?.[0] ?? '');
  return { uri, name, type: extension ? `image/${extension}` : FALLBACK_TYPE };
}
