// The secrets check of the browser-test run: every access token and SMS code the suite saw must be
// absent from the demo backend's log and from every console line of every page.
import { readLog } from './processes'

export interface SentinelFiles {
  backendLog: string
  smsOutbox: string
  tokensFile: string
  consoleFile: string
}

const SMS_LINE = /^SMS \S+ (\S+)\s*$/gm

/** Shows enough of a secret to find it in the files, not enough to use it. */
const hint = (secret: string) => `${secret.slice(0, 2)}…(${secret.length} characters)`

/** A secret as a whole word: a code inside a longer run of digits or letters is something else. */
function wordPattern(secret: string): RegExp {
  return new RegExp(`(?<![0-9A-Za-z_-])${secret.replace(/[^0-9A-Za-z]/g, '\\$&')}(?![0-9A-Za-z_-])`)
}

export function checkNoSecretsLeaked(files: SentinelFiles): { checked: number; found: string[] } {
  const tokens = readLog(files.tokensFile).split('\n').filter((line) => line !== '')
  const codes = [...readLog(files.smsOutbox).matchAll(SMS_LINE)].map((match) => match[1]!)
  const secrets = new Map<string, string>([...tokens.map((t) => [t, 'token'] as const), ...codes.map((c) => [c, 'SMS code'] as const)])
  const places = [
    ['the backend log', files.backendLog],
    ['a page console line', files.consoleFile],
  ].map(([where, file]) => ({ where: where!, file: file!, text: readLog(file!) }))
  const found: string[] = []
  for (const [secret, kind] of secrets) {
    const pattern = wordPattern(secret)
    for (const place of places) {
      if (!pattern.test(place.text)) continue
      const line = place.text.split('\n').findIndex((text) => pattern.test(text))
      if (line >= 0) found.push(`${kind} ${hint(secret)} in ${place.where} (${place.file}:${line + 1})`)
    }
  }
  return { checked: secrets.size, found }
}
