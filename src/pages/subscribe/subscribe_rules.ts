/**
 * The picture addresses of the subscription detail: its route argument split at every ",", nothing
 * trimmed and empty pieces kept; "" or no argument gives none.
 */
export function subscribePictures(argument: unknown): string[] {
  const text = typeof argument === 'string' ? argument : ''
  return text === '' ? [] : text.split(',')
}
