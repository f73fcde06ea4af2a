// The caller's language, from Accept-Language: "th", "en", or a browser's whole list such as
// "th-TH,th;q=0.9,en;q=0.8", where the most wanted of the service's languages wins.
import type { FastifyRequest } from 'fastify';
import { type Language, LANGUAGES, say, type Text } from './say.ts';

const ENTRY = /^([a-z]{1,8})(?:-[a-z0-9]{1,8})*(?:\s*;\s*q\s*=\s*([0-9.]+))?$/i;

/** The language of ours that the header prefers most, or null when it names neither (or is absent). */
export function languageAsked(header: string | string[] | undefined): Language | null {
  const entries = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  let best: { language: Language; weight: number } | null = null;
  for (const entry of entries) {
    const match = ENTRY.exec(entry.trim());
    if (!match) continue;
    const language = LANGUAGES.find((ours) => ours === match[1].toLowerCase());
    const weight = match[2] === undefined ? 1 : Number(match[2]);
    // Equal weights keep the order the header gives them in.
    if (language && weight > 0 && weight <= 1 && (best === null || weight > best.weight)) best = { language, weight };
  }
  return best?.language ?? null;
}

/** The language a request is answered in: the one it asks for, English otherwise. */
export function answerLanguage(request: FastifyRequest): Language {
  return languageAsked(request.headers['accept-language']) ?? 'en';
}

/** The text in the language the request is answered in. */
export const sayTo = (request: FastifyRequest, said: Text): string => say(answerLanguage(request), said);
