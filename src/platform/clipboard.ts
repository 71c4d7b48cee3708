/**
 * Copies `text` to the system clipboard. The clipboard API needs a secure context and, on some
 * WebViews, a permission; where it is missing or refuses, a hidden text area and the old copy
 * command stand in. Resolves false when neither worked.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (globalThis.navigator?.clipboard) {
      await globalThis.navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Fall through to the copy command.
  }
  return copyWithCommand(text)
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
