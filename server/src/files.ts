import { renameSync, writeFileSync } from 'node:fs'

/**
 * Writes `text` to `file` through a temporary file beside it and a rename, so a kill at any moment
 * leaves either the previous file or the whole new one, never a part.
 */
export function writeWhole(file: string, text: string, mode: number): void {
  const temp = `${file}.${process.pid}.tmp`
  writeFileSync(temp, text, { mode })
  renameSync(temp, file)
}
