/** The operator's notice line: the word before the circled C and the years after it. */
export interface NoticeParts {
  word: string
  /** Absent when the notice has no "©": the word is shown alone. */
  years?: string
}

/** Splits the notice setting ("Copyright ©2021-2025") at its first "©", where the drawn sign stands. */
export function noticeParts(notice: string): NoticeParts {
  const at = notice.indexOf('©')
  return at < 0 ? { word: notice } : { word: notice.slice(0, at), years: notice.slice(at + 1) }
}
