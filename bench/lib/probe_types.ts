// The shape of `window.__bench`, the in-page probe of bench/page/probe.js.

export interface SeenRecord {
  /** When the watched selector first matched (DOM inserted). */
  inserted: number
  /** Text elements inside it that element timing watches. */
  tagged: number
  /** The animation frame callback of the first frame after it appeared (just before that paint). */
  frame?: number
  /** The first message handled after that frame; later than the paint when other tasks were queued. */
  painted?: number
  /** Presentation time of the first frame that painted its text (element timing). */
  textPainted?: number
}

export interface DecodeWay {
  busyMs: number
  blockingMs: number
  longestMs: number
  wallMs: number
}

export interface BenchProbe {
  paints: Record<string, number>
  lcp: { t: number; size: number }[]
  shifts: { t: number; value: number }[]
  longtasks: { t: number; d: number }[]
  taps: { type: string; t: number }[]
  seen: Record<string, SeenRecord | undefined>
  watch(name: string, selector: string, minCount?: number): void
  calibrate(): { ms: number; check: number }
  decodeBoth(answerUrl: string, workerUrl: string): Promise<{ chars: number; records: number[]; inPlace: DecodeWay; worker: DecodeWay }>
  blockingBetween(from: number, to: number): number
  longestBetween(from: number, to: number): number
  shiftBetween(from: number, to: number): number
}

declare global {
  interface Window {
    __bench: BenchProbe
  }
}
