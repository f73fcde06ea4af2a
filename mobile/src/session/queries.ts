import {
  hashKey,
  keepPreviousData,
  notifyManager,
  QueryCache,
  QueryClient,
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryOptions,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { authStore } from './authStore';
import { useConnectivity } from './connectivity';

/**
 * The one cache of service reads. Its defaults keep the screens' own rules: a failed read is
 * reported once, as the screen says, and never retried by itself; nothing reloads on window focus
 * or reconnection; reads run whether or not the device claims to be online, so an offline read
 * fails at once instead of waiting; and a newer read of the same data replaces one under way.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    // A read that fails is written to the log; what the screen shows is its own business.
    queryCache: new QueryCache({ onError: (error) => console.error('Could not load from the service', error) }),
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

// An answer reaches its screen as soon as it is read, as any other change of state does, rather
// than on a later timer tick.
notifyManager.setScheduler(queueMicrotask);

export const queryClient = createQueryClient();

// What one user read is never shown to the next: the cache goes with the session.
let signedInToken = authStore.getState().token;
authStore.subscribe(() => {
  const { token } = authStore.getState();
  if (token !== signedInToken) queryClient.clear();
  signedInToken = token;
});

/** How a screen reads, beyond what the query itself says. */
export interface ReadRules {
  /** Read again each time the screen comes back into focus; the first showing reads as the screen is drawn. */
  reloadOnFocus?: boolean;
  /**
   * Show only what this screen read itself: nothing until its first answer, and a first read that
   * fails shows nothing rather than what an earlier read left in the cache.
   */
  ownReadsOnly?: boolean;
}

export type ServiceRead<T> = Omit<UseQueryResult<T, Error>, 'data'> & {
  data: T | undefined;
  /** This screen's first read of the current key has been answered, with data or with a failure. */
  answered: boolean;
};

/**
 * Reads again when the screen comes back into focus, not on the focus that first shows it (the
 * screen reads as it is drawn) and not when the read itself changes (a new key reads by itself).
 */
function useReloadOnFocus(reload: () => unknown, active: boolean): void {
  const latest = useRef<(() => unknown) | null>(null);
  useEffect(() => {
    latest.current = active ? reload : null;
  }, [reload, active]);
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) void latest.current?.();
      shown.current = true;
    }, []),
  );
}

interface ReadCount {
  hash: string;
  query: unknown;
  data: number;
  errors: number;
}

function readCount(queryKey: QueryKey): ReadCount {
  const query = queryClient.getQueryCache().find({ queryKey, exact: true });
  return {
    hash: hashKey(queryKey),
    query,
    data: query?.state.dataUpdateCount ?? 0,
    errors: query?.state.errorUpdateCount ?? 0,
  };
}

/** What has been read of the key since this screen started on it: new data, and any answer at all. */
function useReadsSinceStart(queryKey: QueryKey): { ownData: boolean; answered: boolean } {
  const [start, setStart] = useState(() => readCount(queryKey));
  const now = readCount(queryKey);
  let from = start;
  if (start.hash !== now.hash) {
    // Another key is another start: the reads of the one before do not count for it.
    from = now;
    setStart(now);
  }
  // A cache emptied since (a new session) holds a new query, whose every read is this screen's.
  const base = from.query === now.query ? from : { data: 0, errors: 0 };
  return { ownData: now.data > base.data, answered: now.data > base.data || now.errors > base.errors };
}

/**
 * The one way a screen reads the service: a query of the app's cache, which needs no provider
 * around the screen, read as soon as the screen is drawn and whenever its key changes, and again
 * by the rules given. While a collector works offline it reads nothing and shows what the cache kept.
 */
export function useServiceQuery<TQueryFnData, TData = TQueryFnData, Key extends QueryKey = QueryKey>(
  options: UseQueryOptions<TQueryFnData, Error, TData, Key>,
  rules: ReadRules = {},
): ServiceRead<TData> {
  // Working offline, the screen shows what is kept and asks the service nothing.
  const { workingOffline } = useConnectivity();
  const enabled = workingOffline ? false : options.enabled;
  const query = useQuery({ ...options, enabled }, queryClient);
  useReloadOnFocus(query.refetch, Boolean(rules.reloadOnFocus) && enabled !== false);
  const reads = useReadsSinceStart(options.queryKey);
  const shown = rules.ownReadsOnly && !reads.ownData && !workingOffline ? undefined : query.data;
  // A read that failed before the collector chose to work offline is not news: what is kept shows.
  const failure = workingOffline ? { isError: false, error: null } : {};
  return { ...query, ...failure, data: shown, answered: reads.answered || workingOffline };
}

export type Pages<TPage> = InfiniteData<TPage, number>;

/**
 * The same for a list read page by page, pages counted from 1, which reads its first page again
 * each time its screen comes back into focus: the later pages are dropped, so the list starts
 * again from the top. `loadMore` asks for the next page only when there is one and nothing is
 * being read, so a second end-of-list event while a page loads asks for nothing, and pages arrive
 * in order. Each key has pages of its own, so an answer to an older search never shows. While a
 * new key loads, and after a read that failed, the pages shown before stay.
 */
export function useServicePages<TPage, Key extends QueryKey>(
  options: Omit<
    UseInfiniteQueryOptions<TPage, Error, Pages<TPage>, Key, number>,
    'enabled' | 'initialPageParam' | 'placeholderData'
  > & { enabled: boolean },
) {
  const { enabled } = options;
  const query = useInfiniteQuery({ ...options, initialPageParam: 1, placeholderData: keepPreviousData }, queryClient);
  const { refetch, fetchNextPage, hasNextPage, isFetching } = query;
  const queryHash = hashKey(options.queryKey);

  const reloadFirstPage = useCallback(async () => {
    if (!enabled) return;
    queryClient.setQueryData<Pages<TPage>>(
      options.queryKey,
      (data) => data && { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
    );
    await refetch();
    // The key is the query's own, named by its hash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, refetch, queryHash]);
  useReloadOnFocus(reloadFirstPage, enabled);

  const loadMore = useCallback(() => {
    // Asked while a read runs, the query hands back that read rather than starting another.
    if (enabled && hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [enabled, hasNextPage, isFetching, fetchNextPage]);

  // The last pages read, to show in place of a read that failed.
  const [shown, setShown] = useState(query.data);
  if (query.data !== undefined && query.data !== shown) setShown(query.data);

  return {
    query,
    pages: query.data ?? (query.isError ? shown : undefined),
    /** A first page is being read: a new key, a return to the screen, a refresh. */
    loadingFirstPage: isFetching && !query.isFetchingNextPage,
    reloadFirstPage,
    loadMore,
  };
}

/**
 * Calls `onAnswer` or `onFailure` each time a read of `queryKey` settles, whoever asked for it,
 * for screens that act on every answer (a pre-fill, an alert) rather than only show the latest.
 */
export function useQueryAnswers<T>(
  queryKey: QueryKey,
  onAnswer: (data: T) => void,
  onFailure: (error: unknown) => void,
): void {
  const answered = useEffectEvent(onAnswer);
  const failed = useEffectEvent(onFailure);
  const queryHash = hashKey(queryKey);
  useEffect(
    () =>
      queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'updated' || event.query.queryHash !== queryHash) return;
        if (event.action.type === 'success') answered(event.action.data as T);
        else if (event.action.type === 'error') failed(event.action.error);
      }),
    [queryHash],
  );
}
