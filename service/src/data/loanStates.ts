import { sql } from 'kysely';

/**
 * The states of a loan nobody collects on: paid off, written off, closed, or not disbursed yet. A
 * condition on loans read as `l`; one text, so the hot reads that hold it compile no more than before.
 */
export const COLLECTED_LOAN = sql.raw(`l.status NOT IN ('COMPLETED', 'WRITTEN_OFF', 'CLOSED', 'PENDING')`);
