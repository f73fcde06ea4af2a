/*
 * Runs the draft hook inside a real form, typing as a user would and reading the stored draft
 * directly. Unmounting and rendering again stands for leaving the form and coming back, so
 * whatever reappears came from the tab's storage and not from React state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useForm } from 'react-hook-form';
import { describe, expect, it } from 'vitest';
import { readDraft, saveDraft } from '../drafts';
import { useDraft } from '../useDraft';

/**
 * The smallest form that uses the hook. Its button calls `drop`, as a real form would after
 * saving.
 */
function Form({ owner }: { owner: string }) {
  const form = useForm({ defaultValues: { name: '', email: '' } });
  const draft = useDraft(form, owner, 'invite');
  return (
    <form>
      <label>
        Name
        <input {...form.register('name')} />
      </label>
      <label>
        E-mail
        <input {...form.register('email')} />
      </label>
      <button type="button" onClick={draft.drop}>
        Saved
      </button>
    </form>
  );
}

describe('useDraft', () => {
  it('keeps what is typed as it is typed, and fills the form with it when it opens again', async () => {
    const user = userEvent.setup();
    const first = render(<Form owner="staff-owner" />);
    await user.type(screen.getByLabelText('Name'), 'Nok');
    await user.type(screen.getByLabelText('E-mail'), 'nok@');
    // Nothing was submitted: each keystroke had already saved the whole form.
    expect(readDraft('staff-owner', 'invite')).toEqual({ name: 'Nok', email: 'nok@' });
    first.unmount();

    render(<Form owner="staff-owner" />);
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Nok');
    expect(screen.getByLabelText<HTMLInputElement>('E-mail').value).toBe('nok@');
  });

  it('opens empty for someone else, and forgets the draft once dropped', async () => {
    saveDraft('staff-owner', 'invite', { name: 'Nok', email: '' });
    // The owner is part of the draft's key, so the manager's form finds nothing and keeps its
    // empty defaults.
    const other = render(<Form owner="staff-manager" />);
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('');
    other.unmount();
    render(<Form owner="staff-owner" />);
    await userEvent.click(screen.getByRole('button', { name: 'Saved' }));
    expect(readDraft('staff-owner', 'invite')).toBeNull();
  });
});
