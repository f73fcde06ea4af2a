import { useFonts } from 'expo-font';

/** Font files by family name, as the bundler gives them (`require` of the file). */
export type Typefaces = Record<string, number>;

/**
 * Registers the typefaces; true once the screens may draw. On a phone that is when they have loaded,
 * or failed to (the system face then stands in rather than holding the splash screen forever).
 */
export function useTypefaces(faces: Typefaces): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
