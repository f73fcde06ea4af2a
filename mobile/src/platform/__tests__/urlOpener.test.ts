/*
 * Makes the system's link opener fail with an error that quotes the link, then checks what reaches
 * the console.
 */
import { Linking } from 'react-native';

import { openUrl } from '../urlOpener';

it('logs only that a link could not be opened, never the link or an error that quotes it', async () => {
  const signed = 'https://lender.example/api/mobile/uploads/a.jpg?expires=1&signature=abc123';
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error(`Unable to open URL: ${signed}`));
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openUrl(signed);
  // Comparing the whole call list also catches a second log call or an extra argument.
  expect(log.mock.calls).toEqual([['Could not open a link']]);
  log.mockRestore();
});
