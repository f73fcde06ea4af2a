/*
 * Mounts the dialog host, queues two dialogs through showAlert and walks through them, checking
 * that the second waits for the first to close and that just the pressed button's handler runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../alert.web';

describe('the in-app dialog host of the web build', () => {
  it('shows queued dialogs one at a time and runs the pressed button', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(<AlertHost />);
    // Both calls share one act, so the second is queued while the first is still open.
    await act(() => {
      showAlert('Confirm SOS', 'Send the alert?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Confirm', style: 'destructive', onPress: onConfirm },
      ]);
      showAlert('Second');
    });
    expect(screen.getByText('Confirm SOS')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    await fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirm SOS')).toBeNull();

    // A dialog without buttons gets the usual single OK.
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
