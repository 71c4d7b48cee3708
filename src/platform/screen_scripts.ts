/**
 * A lazy screen's scripts linked ahead of its load, one per task. A dynamic import's preloader
 * links all of them in one task, 25–50 ms at 4x for the pool screen: a tap landing then waits that
 * long for its answer. The build lists the scripts in the page (scripts/screen_scripts.mjs); the
 * development server lists none and the preloader does it all.
 */
let listed: Record<string, string[] | undefined> | undefined

function listedScripts(name: string): readonly string[] {
  // Written by the build: a page without it has nothing to link.
  listed ??= JSON.parse(document.getElementById('screen-scripts')?.textContent || '{}') as Record<string, string[]>
  return listed[name] ?? []
}

/**
 * Links each script of screen `name` that no link names yet, in tasks of their own, until
 * `loading()` says that the screen's import has begun (a tap came first: its preloader links the
 * rest). The preloader then finds them linked; one that failed to load fails the import as before.
 */
export async function linkScreenScripts(name: string, loading: () => boolean): Promise<void> {
  const scripts = listedScripts(name)
  if (!scripts.length) return
  const linked = new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href))
  for (const script of scripts) {
    const href = new URL(script, document.baseURI).href
    if (linked.has(href)) continue
    // A timer between two links: input and frames get their turn.
    await new Promise((resolve) => setTimeout(resolve))
    if (loading()) return
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    // As the preloader and the import ask: a module script is a CORS request.
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}
