/** Milliseconds since the epoch; injectable so tests can move time. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "yyyy-MM-dd HH:mm:ss" in China time, the form the shop shows everywhere. */
export function formatTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "yyyyMMddHHmmss" in China time, used inside order and payment numbers. */
export function compactTime(ms: number): string {
  return formatTime(ms).replace(/[- :]/g, '')
}
