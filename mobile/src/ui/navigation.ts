import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** A route parameter as one text: the first of several, nothing when absent. */
export function textParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Back to the previous screen; opened from a link or after a browser reload, to `fallback` instead. */
export function goBackOr(router: Pick<Router, 'canGoBack' | 'back' | 'replace'>, fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
