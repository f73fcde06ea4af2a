/*
 * Opens the web date picker with fixed instants and checks the day texts it shows and what it
 * passes to onClose. The instants are in UTC while the picker works in Bangkok days, seven hours
 * ahead, so a mix-up of the two shows as a wrong day.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker } from '../DatePicker.web';

// 10:15 in Bangkok on 17 December, and 05:30 in Bangkok on 20 December (still the 19th in UTC).
const VALUE = new Date('2026-12-17T03:15:00.000Z');
const EARLY = new Date('2026-12-19T22:30:00.000Z');

function open(value = VALUE, minimumDate = VALUE) {
  const onClose = jest.fn();
  render(
    <DatePicker
      value={value}
      minimumDate={minimumDate}
      onClose={onClose}
      title="Start Date"
      cancelLabel="Cancel"
      confirmLabel="Confirm"
      testID="day"
    />,
  );
  // A DOM input, found by the attribute the browser tests use.
  return { onClose, input: screen.UNSAFE_getByProps({ 'data-testid': 'day' }) };
}

/**
 * Imitates the one part of a DOM change event that the picker reads, target.value.
 */
const choose = (input: ReturnType<typeof screen.UNSAFE_getByProps>, day: string) =>
  fireEvent(input, 'change', { target: { value: day } });

describe('the date picker of the web build', () => {
  it('shows Bangkok days and gives the chosen day at the time of day it opened with', () => {
    const { onClose, input } = open(EARLY, VALUE);
    // EARLY is 22:30 UTC on the 19th, so taking the UTC day would show 2026-12-19 here.
    expect([input.props.value, input.props.min]).toEqual(['2026-12-20', '2026-12-17']);
    choose(input, '2027-01-03');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // 05:30 in Bangkok on 3 January is 22:30 UTC on the 2nd.
    expect(onClose).toHaveBeenCalledWith(new Date('2027-01-02T22:30:00.000Z'));
  });

  it.each([
    ['a day before the lower bound', '2026-12-16'],
    ['a cleared input', ''],
  ])('cannot confirm %s', (_name, day) => {
    const { onClose, input } = open();
    // The lower bound is 2026-12-17, so the 16th falls one day short.
    choose(input, day);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('Cancel closes without a day', () => {
    const { onClose, input } = open();
    choose(input, '2027-01-03');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
