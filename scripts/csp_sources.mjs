// Build settings that index.html writes into its Content-Security-Policy. Checked when Vite loads its
// config, so a value that could end a source list (a ";", a quote, a keyword) stops the build instead
// of adding directives of its own.

/**
 * The picture origins of a deployment (VITE_PICTURE_ORIGINS): origins separated by white space,
 * each exactly scheme, host and optional port, http or https, e.g. "https://cdn.example.com".
 * @param {string | undefined} value
 * @returns {string} the origins joined by single spaces, '' when none
 */
export function pictureOrigins(value) {
  const origins = (value ?? '').split(/\s+/).filter((item) => item !== '')
  for (const item of origins) {
    let url
    try {
      url = new URL(item)
    } catch {
      url = undefined
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== item) {
      throw new Error(
        `VITE_PICTURE_ORIGINS: "${item}" is not an origin; write scheme, host and optional port only, e.g. https://cdn.example.com`,
      )
    }
  }
  return origins.join(' ')
}

/**
 * The backend address (VITE_API_BASE_URL) as one CSP source: '' or an http(s) address without white
 * space, quotes, ";" or ",", which would change the policy.
 * @param {string | undefined} value
 * @returns {string}
 */
export function apiSource(value) {
  const text = value ?? ''
  if (text === '') return ''
  if (!/^https?:\/\/[^\s;,'"]+$/i.test(text)) {
    throw new Error(`VITE_API_BASE_URL: "${text}" is not a single http(s) address`)
  }
  return text
}
