/**
 * An inert part of the page takes no focus, no clicks and leaves the accessibility tree; it is marked
 * aria-hidden too, for the tools and older browsers that do not read inert.
 */
export function setInert(view: unknown, inert: boolean): void {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return;
  view.inert = inert;
  if (inert) view.setAttribute('aria-hidden', 'true');
  else view.removeAttribute('aria-hidden');
}
