/** The page sizes a list offers; the service gives at most the largest. */
export const PAGE_SIZES = [10, 20, 50, 100] as const;
