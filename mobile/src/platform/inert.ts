/** Phones hide screens that are not current through their navigator; nothing to do here. */
export function setInert(_view: unknown, _inert: boolean): void {}
