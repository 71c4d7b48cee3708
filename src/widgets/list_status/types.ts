/**
 * What a list shows of its loading: a spinner while it loads, the retry after a failure, the empty
 * text once an empty list has come; `idle` and `end` show nothing.
 */
export type ListStatusState = 'idle' | 'loading' | 'error' | 'empty' | 'end'

/** `fill`: in place of a list that has nothing to show; `below`: a row under a paged list. */
export type ListStatusPlacement = 'fill' | 'below'
