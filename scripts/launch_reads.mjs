// The launch script in the built page: the home's reads asked for from the page's head (preload
// links, which the launch script's fetches take up), then the script itself, ahead of the bundle.
// The script is a build input of its own (src/platform/launch_entry.ts); the development server
// runs without it and the app asks for the lists itself.

/** The build input's name, and so its file's: assets/launch-<hash>.js. */
export const LAUNCH_ENTRY = 'launch'

/** @param {string} text */
function attribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * The head's lines for the launch script at `scriptPath` and the reads of `urls`.
 * @param {string} scriptPath
 * @param {readonly string[]} urls
 */
export function launchTags(scriptPath, urls) {
  const reads = urls.map((url) => `<link rel="preload" as="fetch" crossorigin="anonymous" href="${attribute(url)}" />`)
  return [...reads, `<script type="module" async crossorigin src="${attribute(scriptPath)}"></script>`].join('\n    ')
}

/**
 * @param {{ input: string, urls: readonly string[] }} options the launch script's source and its reads' addresses
 * @returns {import('vite').Plugin}
 */
export function launchReads({ input, urls }) {
  return {
    name: 'launch-reads',
    apply: 'build',
    config(config) {
      const rollup = config.build?.rollupOptions ?? {}
      return { build: { rollupOptions: { ...rollup, input: { index: 'index.html', [LAUNCH_ENTRY]: input } } } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry && file.name === LAUNCH_ENTRY)
        if (!chunk) throw new Error('launch-reads: the build has no launch script')
        // After the Content-Security-Policy, which must govern these requests too.
        const anchor = '</title>'
        if (!html.includes(anchor)) throw new Error('launch-reads: index.html has no <title>')
        return html.replace(anchor, `${anchor}\n    ${launchTags(`./${chunk.fileName}`, urls)}`)
      },
    },
  }
}
