import { describe, expect, it } from 'vitest'
import { launchTags } from './launch_reads.mjs'

describe('launchTags', () => {
  it('asks for the reads first, then loads the script, with every address written as an attribute value', () => {
    const tags = launchTags('./assets/launch-Ab1.js', ['/api/a', 'https://api.example.com/api/b?x=1&y="2"'])
    expect(tags.split('\n').map((line) => line.trim())).toEqual([
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="/api/a" />',
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="https://api.example.com/api/b?x=1&amp;y=&quot;2&quot;" />',
      '<script type="module" async crossorigin src="./assets/launch-Ab1.js"></script>',
    ])
  })
})
