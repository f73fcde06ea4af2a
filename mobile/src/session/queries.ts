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
} from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { authStore } from './authStore';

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

/** A read of the app's cache, which needs no provider around the screen. */
export function useServiceQuery<T, Key extends QueryKey>(options: UseQueryOptions<T, Error, T, Key>) {
  return useQuery(options, queryClient);
}

/**
 * A read that runs each time its screen comes into focus and whenever `refetch` is called, never
 * on its own; while `enabled` is false it does not run at all.
 */
export function useFocusQuery<T, Key extends QueryKey>(
  options: Omit<UseQueryOptions<T, Error, T, Key>, 'enabled'> & { enabled: boolean },
) {
  const { enabled, ...rest } = options;
  const query = useServiceQuery({ ...rest, enabled: false });
  const { refetch } = query;
  const keyText = JSON.stringify(options.queryKey);
  useFocusEffect(
    useCallback(() => {
      if (enabled) void refetch();
      // A new key is a new read, also while the screen stays in focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [enabled, refetch, keyText]),
  );
  return query;
}

export type Pages<TPage> = InfiniteData<TPage, number>;

/**
 * A list read page by page, pages counted from 1. Like `useFocusQuery` it runs each time its
 * screen comes into focus and whenever its key changes, and then reads the first page alone: the
 * later pages are dropped, so the list starts again from the top. `loadMore` asks for the next
 * page only when there is one and nothing is being read, so a second end-of-list event while a
 * page loads asks for nothing, and pages arrive in order. Each query text has a key of its own,
 * so an answer to an older text never shows. While a new key loads, and after a read that failed,
 * the pages shown before stay.
 */
export function useFocusPagedQuery<TPage, Key extends QueryKey>(
  options: Omit<
    UseInfiniteQueryOptions<TPage, Error, Pages<TPage>, Key, number>,
    'enabled' | 'initialPageParam' | 'placeholderData'
  > & { enabled: boolean },
) {
  const { enabled, ...rest } = options;
  const query = useInfiniteQuery(
    { ...rest, initialPageParam: 1, enabled: false, placeholderData: keepPreviousData },
    queryClient,
  );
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
  useFocusEffect(
    useCallback(() => {
      void reloadFirstPage();
    }, [reloadFirstPage]),
  );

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
