// What the service writes down for people to read (delivery records, start-up lines) never holds a
// credential, in whatever form an outside service or a library echoed it.

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The forms one character of a secret can take in an echo: itself, percent-encoded once or twice, JSON-escaped. */
function formsOf(char: string): string[] {
  // Every byte escaped, as some encoders do even for the characters encodeURIComponent leaves alone.
  const escaped = Array.from(new TextEncoder().encode(char), (byte) => `%${byte.toString(16).padStart(2, '0')}`).join(
    '',
  );
  const forms = new Set([char, `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`]);
  for (const once of [encodeURIComponent(char), escaped]) forms.add(once).add(once.replace(/%/g, '%25'));
  if (char === '/') forms.add('\\/');
  return [...forms];
}

/** A pattern that finds the secret in any mix of the forms its characters may take; hex digits in either case. */
function secretPattern(secret: string): RegExp {
  const parts = Array.from(secret, (char) => `(?:${formsOf(char).map(escapeRegExp).join('|')})`);
  return new RegExp(parts.join(''), 'gi');
}

/** The text with every echo of the secret replaced by ***. */
export function withoutSecret(text: string, secret: string): string {
  if (secret === '') return text;
  return text.replace(secretPattern(secret), '***');
}

// scheme://user:password@host: everything from the scheme to the last @ before the path, a password's @ too.
const USERINFO = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#]*@/gi;

/** The text with the user name and password of every address in it replaced by ***. */
export function withoutUserinfo(text: string): string {
  return text.replace(USERINFO, '$1***@');
}
