/** Stand-in for the URL opener: `jest.mock('@/platform/urlOpener', () => require('@/testing/fakeUrlOpener'))`. */
export const openUrl = jest.fn(async (_url: string) => undefined);
