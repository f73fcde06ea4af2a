/** Screen readers pick their voice and rules from the page's declared language. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}
