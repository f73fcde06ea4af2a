// What a person has typed into a form is kept in the tab (sessionStorage) as they type, so that a
// session that ends before they save loses nothing: after signing in again the form opens with it.
// Drafts belong to the person who typed them and are never shown to someone else signing in.
const PREFIX = 'office-draft:';

const keyOf = (owner: string, form: string) => `${PREFIX}${owner}:${form}`;

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function saveDraft(owner: string, form: string, values: Record<string, unknown>): void {
  try {
    storage()?.setItem(keyOf(owner, form), JSON.stringify(values));
  } catch {
    // a full storage keeps the older draft
  }
}

/** The draft kept for the person and form, or null; a draft that is not an object counts for none. */
export function readDraft(owner: string, form: string): Record<string, unknown> | null {
  const text = storage()?.getItem(keyOf(owner, form));
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function dropDraft(owner: string, form: string): void {
  storage()?.removeItem(keyOf(owner, form));
}

/** Signing in as someone else: every draft of anyone but them goes. */
export function dropDraftsNotOf(owner: string): void {
  const kept = storage();
  if (!kept) return;
  const names = Array.from({ length: kept.length }, (_, index) => kept.key(index) ?? '');
  for (const name of names) {
    if (name.startsWith(PREFIX) && !name.startsWith(`${PREFIX}${owner}:`)) kept.removeItem(name);
  }
}
