// The shape of `window.__bench`, the in-page probe of bench/page/probe.js.

export interface SeenRecord {
  /** When the watched selector first matched (DOM inserted). */
  inserted: number
  /**
   * The animation frame callback of the first frame that showed it (just before that frame's style,
   * layout and paint); a user-timing mark `bench:<name>` has the same time.
   */
  frame?: number
  /** The end of that frame's rendering on the main thread. */
  painted?: number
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
  events: { id: number; name: string; t: number; d: number }[]
  seen: Record<string, SeenRecord | undefined>
  watch(name: string, selector: string, minCount?: number, visible?: boolean): void
  calibrate(): { ms: number; check: number }
  decodeBoth(answerUrl: string, workerUrl: string | null): Promise<{ chars: number; records: number[]; inPlace: DecodeWay; worker: DecodeWay }>
  interactionFrom(t: number): { id: number; t: number; d: number; names: string[] } | null
  blockingBetween(from: number, to: number): number
  clippedBlockingBetween(from: number, to: number): number
  longestBetween(from: number, to: number): number
  shiftBetween(from: number, to: number): number
}

declare global {
  interface Window {
    __bench: BenchProbe
  }
}
