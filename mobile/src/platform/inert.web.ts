/** An inert part of the page takes no focus, no clicks and leaves the accessibility tree. */
export function setInert(view: unknown, inert: boolean): void {
  if (typeof HTMLElement !== 'undefined' && view instanceof HTMLElement) view.inert = inert;
}
