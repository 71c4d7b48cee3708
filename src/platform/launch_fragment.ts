/** The screen a shared link names in the fragment of the H5 page's address (`…/#/register`). */
import { isNative } from './device'

let taken = false

/**
 * The address's fragment without its "#" ('/rewardsDetail?code=P01'), the first time it is asked for
 * in a page load; '' after that, on a phone, or when there is none. The fragment is taken out of the
 * address, so that a reload does not open the screen a second time.
 */
export function takeLaunchFragment(): string {
  if (taken || isNative() || typeof window === 'undefined') return ''
  taken = true
  const fragment = window.location.hash.replace(/^#/, '')
  if (fragment === '') return ''
  try {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search)
  } catch {
    // A sandboxed page may refuse; the link is opened all the same.
  }
  return fragment
}
