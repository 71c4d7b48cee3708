/**
 * The one state of a list's loading, whole or paged: `idle` before the first request (and, paged,
 * while more pages may follow), `loading` while a request is under way, `finished` once everything
 * is in, `failed` after the last request failed (a retry is offered).
 */
export type ListState = 'idle' | 'loading' | 'finished' | 'failed'
