/*
 * Mounts a screen that reads through useServiceQuery in an expo-router stack, then checks what
 * text it shows and how often it reads. A test queues outcomes in `answers`, and may set `rules`
 * or seed the query client, before it renders; each run of the query function takes one outcome
 * and logs its id in `reads`. These are shared by all the tests here, so they are reset around
 * each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { queryClient, useServiceQuery, type ReadRules } from '../queries';

// A read whose every answer is chosen by the test: the next value, a failure, or one it gives later.
const answers: (string | Error | Promise<string>)[] = [];
const reads: string[] = [];
const read = (id: string) => ({
  queryKey: ['probe', id],
  queryFn: async () => {
    reads.push(id);
    // The id is logged before this wait, so `reads` counts reads begun, not answered. With the
    // queue empty, id `a` answers `a-read`, which lets a test that only counts reads queue
    // nothing.
    const next = await (answers.shift() ?? `${id}-read`);
    // Failures are queued as plain Error values and become rejections only here, so none is left
    // unhandled while it waits in the queue.
    if (next instanceof Error) throw next;
    return next;
  },
});

/**
 * Taken at each render of Reader, so a test sets it before calling renderReader.
 */
let rules: ReadRules = {};

function Reader() {
  const { loanId } = useLocalSearchParams<{ loanId: string }>();
  const query = useServiceQuery(read(loanId), rules);
  return (
    <>
      <Text testID="shown">{query.data ?? (query.answered ? 'nothing' : 'waiting')}</Text>
      <Pressable onPress={() => void query.refetch()}>
        <Text>again</Text>
      </Pressable>
    </>
  );
}

function renderReader(id = 'a') {
  return renderRouter(
    {
      // A stack keeps the reading screen alive under the one it opens, so coming back is a focus alone.
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      // Any two routes: what they are called does not matter here.
      '(staff)/collect/[loanId]': Reader,
      '(staff)/profile': () => <Text>elsewhere</Text>,
    },
    { initialUrl: `/(staff)/collect/${id}` },
  );
}

const shown = () => screen.getByTestId('shown').props.children as string;

beforeEach(() => {
  answers.length = 0;
  reads.length = 0;
  rules = {};
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The client belongs to the module under test and outlives a render: without this, one test's
  // `['probe', 'a']` would be in the cache of the next.
  queryClient.clear();
  jest.restoreAllMocks();
});

describe('a read that shows only its own answers', () => {
  beforeEach(() => {
    // Outer hooks run first, so this replaces the empty rules set there rather than being wiped by
    // them.
    rules = { ownReadsOnly: true };
    queryClient.setQueryData(['probe', 'a'], 'read on an earlier visit');
  });

  it('waits for its own answer instead of showing what the cache held', async () => {
    // The promise's executor runs at once, so `answer` is already the real resolver when the
    // screen renders.
    let answer: (value: string) => void = () => undefined;
    answers.push(new Promise<string>((resolve) => (answer = resolve)));
    await renderReader();
    expect(shown()).toBe('waiting');
    await act(async () => answer('own answer'));
    expect(shown()).toBe('own answer');
  });

  it('shows nothing when its first read fails', async () => {
    answers.push(new Error('404'));
    await renderReader();
    // The seeded value is still the cache's starting point here; the text must be `nothing`, not
    // that older value.
    await waitFor(() => expect(shown()).toBe('nothing'));
  });

  it('keeps its own answer when a later read fails', async () => {
    answers.push('first', new Error('offline'));
    await renderReader();
    await waitFor(() => expect(shown()).toBe('first'));
    await fireEvent.press(screen.getByText('again'));
    await waitFor(() => expect(reads).toHaveLength(2));
    // The second read is logged before its failure arrives. This empty act lets the failure
    // settle; without it the next check could pass on the state before it.
    await act(async () => undefined);
    expect(shown()).toBe('first');
  });

  it('starts again for another key', async () => {
    // Both keys have a cached value, so showing either the seeded `b` or the `first` kept from `a`
    // would fail the test. The queued 404 goes to the read of `b`.
    queryClient.setQueryData(['probe', 'b'], 'b read on an earlier visit');
    answers.push('first', new Error('404'));
    await renderReader();
    await waitFor(() => expect(shown()).toBe('first'));
    await act(() => router.setParams({ loanId: 'b' }));
    await waitFor(() => expect(shown()).toBe('nothing'));
  });
});

describe('a read without that rule', () => {
  it('shows what the cache holds while it reads', async () => {
    let answer: (value: string) => void = () => undefined;
    answers.push(new Promise<string>((resolve) => (answer = resolve)));
    queryClient.setQueryData(['probe', 'a'], 'read by another screen');
    await renderReader();
    expect(shown()).toBe('read by another screen');
    await act(async () => answer('own answer'));
    expect(shown()).toBe('own answer');
  });
});

describe('a read that reloads on focus', () => {
  it('reads once as the screen is shown, again on each return, and once per new key', async () => {
    rules = { reloadOnFocus: true };
    await renderReader();
    await waitFor(() => expect(reads).toEqual(['a']));
    await act(() => router.push('/(staff)/profile'));
    await screen.findByText('elsewhere');
    await act(() => router.back());
    // The stack kept the reader mounted, so the second `a` comes from the focus and not from a new
    // mount.
    await waitFor(() => expect(reads).toEqual(['a', 'a']));
    await act(() => router.setParams({ loanId: 'b' }));
    await waitFor(() => expect(reads).toEqual(['a', 'a', 'b']));
    // waitFor stops at the first match; this gives a surplus read for `b` the chance to show up
    // before the list is compared again.
    await act(async () => undefined);
    expect(reads).toEqual(['a', 'a', 'b']);
  });

  it('reads only as it is shown, without the rule', async () => {
    await renderReader();
    await waitFor(() => expect(reads).toEqual(['a']));
    await act(() => router.push('/(staff)/profile'));
    await screen.findByText('elsewhere');
    await act(() => router.back());
    await screen.findByTestId('shown');
    await act(async () => undefined);
    expect(reads).toEqual(['a']);
  });
});
