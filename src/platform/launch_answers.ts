/**
 * The app's side of the launch reads (launch_reads.ts): a GET the app sends for an address the launch
 * script has read already takes that answer instead, once. Only a type comes from the launch script's
 * file: importing a value would put its code into a chunk that both load.
 */
import type { LaunchAnswer, LaunchReads } from './launch_reads'

/** The window property the launch script keeps its reads under (its LAUNCH_READS_KEY). */
export const LAUNCH_READS_PROPERTY = '__lcxLaunchReads'

/** A read older than this is not taken: an answer that old may be stale. */
export const LAUNCH_ANSWER_TTL_MS = 10_000

/**
 * The launch script's answer for `url`, once, while it is fresh; undefined when there is none. An app
 * that asks before the launch script has run (a slow phone may boot the bundle first) leaves word,
 * so that the script does not read the lists a second time.
 */
export function takeLaunchAnswer(
  url: string,
  source: Record<string, unknown> = window as unknown as Record<string, unknown>,
  now: number = performance.now(),
): Promise<LaunchAnswer | undefined> | undefined {
  const launch = source[LAUNCH_READS_PROPERTY] as LaunchReads | undefined
  if (!launch) {
    const askedFirst: LaunchReads = { reads: [] }
    source[LAUNCH_READS_PROPERTY] = askedFirst
    return undefined
  }
  const at = launch.reads.findIndex((read) => read.url === url)
  if (at < 0) return undefined
  const [read] = launch.reads.splice(at, 1)
  return now - read.startedAt <= LAUNCH_ANSWER_TTL_MS ? read.answer : undefined
}
