/*
 * Renders the web date picker with a mocked onClose and drives its DOM input and buttons. The
 * helpers open the dialog and change the day; the tests then look at what onClose received and at
 * the day written beside the input. The fixed instants lie on different Bangkok days, and one of
 * them has a different date in UTC, so a mix-up of time zones shows as a wrong day.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from '../DatePicker.web';

// 10:15 in Bangkok on 17 December, and 05:30 in Bangkok on 20 December (still the 19th in UTC).
const VALUE = new Date('2026-12-17T03:15:00.000Z');
const EARLY = new Date('2026-12-19T22:30:00.000Z');

/**
 * By default the picker opens exactly on its lower bound, 2026-12-17. The formatDay given here
 * prints the full instant, so a test can check the time of day too.
 */
async function open(value = VALUE, minimumDate = VALUE) {
  const onClose = jest.fn();
  await render(
    <DatePicker
      value={value}
      minimumDate={minimumDate}
      onClose={onClose}
      title="Start Date"
      cancelLabel="Cancel"
      confirmLabel="Confirm"
      formatDay={(day) => `the day of ${day.toISOString()}`}
      testID="day"
    />,
  );
  // A DOM input, found by the attribute the browser tests use.
  const inputs = screen.container.queryAll((node) => node.type === 'input' && node.props['data-testid'] === 'day');
  // Guards the index below: exactly one input may carry the test id.
  expect(inputs).toHaveLength(1);
  return { onClose, input: inputs[0] };
}

type DayInput = Awaited<ReturnType<typeof open>>['input'];

/**
 * The handler reads nothing but target.value, so a bare object serves as the event. Await the
 * result, so that the new day is drawn before the next check.
 */
const choose = (input: DayInput, day: string) => fireEvent(input, 'change', { target: { value: day } });

describe('the date picker of the web build', () => {
  it('shows Bangkok days and gives the chosen day at the time of day it opened with', async () => {
    const { onClose, input } = await open(EARLY, VALUE);
    expect([input.props.value, input.props.min]).toEqual(['2026-12-20', '2026-12-17']);
    await choose(input, '2027-01-03');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // 05:30 in Bangkok on 3 January is 22:30 UTC on the 2nd: the day changed, the time of EARLY
    // stayed.
    expect(onClose).toHaveBeenCalledWith(new Date('2027-01-02T22:30:00.000Z'));
  });

  // The first row is well formed but sorts below 2026-12-17; the second fails the pattern.
  it.each([
    ['a day before the lower bound', '2026-12-16'],
    ['a cleared input', ''],
  ])('cannot confirm %s', async (_name, day) => {
    const { onClose, input } = await open();
    await choose(input, day);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  // A day is picked first, so the null shows that Cancel discards it.
  it('Cancel closes without a day', async () => {
    const { onClose, input } = await open();
    await choose(input, '2027-01-03');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it("shows the picked day in the screen's own form beside the browser's input, and nothing for a cleared one", async () => {
    const { input } = await open(EARLY, VALUE);
    expect(screen.getByTestId('day-day')).toHaveTextContent('the day of 2026-12-19T22:30:00.000Z');
    await choose(input, '2027-01-03');
    expect(screen.getByTestId('day-day')).toHaveTextContent('the day of 2027-01-02T22:30:00.000Z');
    await choose(input, '');
    expect(screen.getByTestId('day-day')).toHaveTextContent('');
  });
});
