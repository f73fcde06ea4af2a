/** A new Idempotency-Key: random, also where the page is not a secure context (no randomUUID there). */
export function newWriteKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of an intended write: the same for every try of the same content, so a retry after a lost
 * answer is recorded once, and a new one once the content changes or the write has succeeded.
 */
export function createWriteKeys(makeKey: () => string = newWriteKey) {
  let current: { content: string; key: string } | null = null;
  return {
    keyFor(content: unknown): string {
      const text = JSON.stringify(content) ?? '';
      if (current?.content !== text) current = { content: text, key: makeKey() };
      return current.key;
    },
    succeeded(): void {
      current = null;
    },
  };
}
