/** Phones read each text in the app's language already; only the web page declares one. */
export function setDocumentLanguage(_code: string): void {}
