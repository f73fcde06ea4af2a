export type Language = 'en' | 'th';

export interface CatalogueTree {
  readonly [name: string]: string | CatalogueTree;
}

/** The values of a text's "{{name}}" placeholders. */
export type TranslateValues = Record<string, string | number>;

/** Every dotted key of a catalogue that ends on a text: "common.cancel", "Auth.login.email", ... */
export type CatalogueKey<Tree> = {
  [Name in keyof Tree & string]: Tree[Name] extends string ? Name : `${Name}.${CatalogueKey<Tree[Name]>}`;
}[keyof Tree & string];

/** The text at a dotted key, or undefined when the path does not end on a text. */
export function findText(tree: CatalogueTree, key: string): string | undefined {
  let node: string | CatalogueTree | undefined = tree;
  for (const name of key.split('.')) {
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Fills "{{name}}" placeholders with the given values, inserted unchanged. */
export function fillPlaceholders(text: string, values?: TranslateValues): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : placeholder,
  );
}

/** The language of the first preferred locale when it is Thai or English; English otherwise. */
export function languageFromLocales(
  locales: readonly { languageCode?: string | null; languageTag?: string }[],
): Language {
  const code = (locales[0]?.languageCode || locales[0]?.languageTag || '').split('-')[0].toLowerCase();
  return code === 'th' ? 'th' : 'en';
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'th';
}
