/*
 * Checks how form drafts are kept in the browser tab: apart by person and form, out of storage
 * shared between tabs, unreadable ones ignored, and other people's cleared at sign-in.
 */
import { describe, expect, it } from 'vitest';
import { dropDraft, dropDraftsNotOf, readDraft, saveDraft } from '../drafts';

describe('drafts kept in the tab', () => {
  it('gives back what was typed, per person and form, until dropped', () => {
    saveDraft('staff-owner', 'invite', { name: 'Nok', email: 'nok@' });
    saveDraft('staff-owner', 'other', { name: 'x' });
    expect(readDraft('staff-owner', 'invite')).toEqual({ name: 'Nok', email: 'nok@' });
    expect(readDraft('staff-manager', 'invite')).toBeNull();
    dropDraft('staff-owner', 'invite');
    expect(readDraft('staff-owner', 'invite')).toBeNull();
    expect(readDraft('staff-owner', 'other')).toEqual({ name: 'x' });
  });

  it('lives in the tab only, not in the storage other tabs and visits share', () => {
    saveDraft('staff-owner', 'invite', { name: 'Nok' });
    expect(window.localStorage.length).toBe(0);
    // The exact count needs storage that starts empty, since the test above leaves one draft
    // behind.
    expect(window.sessionStorage.length).toBe(1);
  });

  it('counts a damaged draft as none', () => {
    // The first fails to parse; the others are valid JSON but not plain objects, which readDraft
    // turns away by a separate check.
    for (const text of ['{not json', '[1,2]', '"text"', 'null']) {
      // Written directly, so the key must match the one drafts.ts builds.
      window.sessionStorage.setItem('office-draft:staff-owner:invite', text);
      expect(readDraft('staff-owner', 'invite')).toBeNull();
    }
  });

  it('drops everyone else’s drafts when someone else signs in, and nothing of other pages', () => {
    saveDraft('staff-owner', 'invite', { name: 'Nok' });
    saveDraft('staff-manager', 'invite', { name: 'Lek' });
    window.sessionStorage.setItem('unrelated', 'kept');
    dropDraftsNotOf('staff-manager');
    expect(readDraft('staff-owner', 'invite')).toBeNull();
    expect(readDraft('staff-manager', 'invite')).toEqual({ name: 'Lek' });
    expect(window.sessionStorage.getItem('unrelated')).toBe('kept');
  });
});
