/** Stand-in for the clipboard: `jest.mock('@/platform/clipboard', () => require('@/testing/fakeClipboard'))`. */
export const fakeClipboard = {
  /** What was copied, in order. */
  copied: [] as string[],
  /** Whether the device takes what is copied. */
  works: true,
  reset() {
    fakeClipboard.copied = [];
    fakeClipboard.works = true;
  },
};

export const copyText = jest.fn(async (text: string) => {
  if (fakeClipboard.works) fakeClipboard.copied.push(text);
  return fakeClipboard.works;
});
