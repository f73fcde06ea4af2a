// Saying a text of the catalogue in a language: a text is its key and the values of its
// placeholders, made where the service decides what to say and worded where it is known who reads it.
import { en, type TextKey } from './en.ts';
import { th } from './th.ts';

export type { TextKey } from './en.ts';

export type Language = 'en' | 'th';

export const LANGUAGES: readonly Language[] = ['en', 'th'];

export const CATALOGUES: Record<Language, Record<TextKey, string>> = { en, th };

/** The placeholders of a text: "Invalid {{field}}: {{why}}." has field and why. */
type Placeholders<Words extends string> = Words extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The keys of the texts without placeholders, which a table may name and `text` takes alone. */
export type PlainTextKey = {
  [Key in TextKey]: [Placeholders<(typeof en)[Key]>] extends [never] ? Key : never;
}[TextKey];

/** What fills a placeholder: a value as it is, or another text, said in the same language. */
export type Value = string | number | Text;

/** A text to be said in its reader's language. */
export interface Text {
  readonly key: TextKey;
  readonly values: Readonly<Record<string, Value>>;
}

type ValuesOf<Key extends TextKey> = [Placeholders<(typeof en)[Key]>] extends [never]
  ? []
  : [values: { readonly [Name in Placeholders<(typeof en)[Key]>]: Value }];

/** The text of a key, with a value for each of its placeholders: a missing one does not compile. */
export function text<Key extends TextKey>(key: Key, ...values: ValuesOf<Key>): Text {
  return { key, values: values[0] ?? {} };
}

/** The text in the language, its placeholders filled. */
export function say(language: Language, said: Text): string {
  return CATALOGUES[language][said.key].replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(said.values, name)) return placeholder;
    const value = said.values[name];
    return typeof value === 'object' ? say(language, value) : String(value);
  });
}
