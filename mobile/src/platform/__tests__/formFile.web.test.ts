/*
 * Checks that the browser version reads a picture's location with fetch and appends the bytes to
 * the form as a Blob. The global fetch is replaced per test and put back afterwards, so other
 * tests keep the real one.
 */
import { appendFile } from '../formFile.web';

describe('appendFile in the browser', () => {
  const originalFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = originalFetch;
  });

  it('appends the picture bytes as a named file part of the given type', async () => {
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const fetchMock = jest.fn(async () => ({ blob: async () => picture }) as unknown as Response);
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const append = jest.fn();

    await appendFile({ append } as unknown as FormData, 'slip', {
      uri: 'data:image/jpeg;base64,AAAA',
      name: 'evidence.jpg',
      type: 'image/jpg',
    });

    expect(fetchMock).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
    expect(append).toHaveBeenCalledTimes(1);
    const [field, part, name] = append.mock.calls[0];
    expect([field, name]).toEqual(['slip', 'evidence.jpg']);
    expect(part).toBeInstanceOf(Blob);
    // The type asked for wins over the image/jpeg that the fetched Blob carries.
    expect(part.type).toBe('image/jpg');
    expect(part.size).toBe(picture.size);
  });
});
