let made = 0;

/** Keys that tell the tries of a test apart: "key-1", "key-2", ... */
export function randomKey(): string {
  made += 1;
  return `key-${made}`;
}
