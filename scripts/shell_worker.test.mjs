/*
 * Checks what the build reads out of the page for its service worker: the list of files to keep,
 * and a version that follows the page's text. Both work on one sample page, without running a
 * build.
 */
import { describe, expect, it } from 'vitest'
import { shellFiles, workerSource } from './shell_worker.mjs'

const PAGE = `<!doctype html>
<html><head>
  <link rel="icon" href="data:," />
  <link rel="preload" as="fetch" crossorigin="anonymous" href="/api/app/public/home/slideshow" />
  <script type="module" async crossorigin src="./assets/launch-AAAAAAAA.js"></script>
  <link rel="preload" as="image" href="./assets/start_bg-BBBBBBBB.webp" fetchpriority="high" />
  <script type="module" crossorigin src="./assets/index-CCCCCCCC.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/vendor-DDDDDDDD.js">
  <link rel="stylesheet" crossorigin href="./assets/index-EEEEEEEE.css">
  <link rel="preload" as="image" href="./assets/start_bg-BBBBBBBB.webp" />
</head><body><div id="app"></div></body></html>`

describe('the shell kept by the service worker', () => {
  it('is the files the document loads from the build, never a backend answer', () => {
    // Six attributes point under `./assets/`, but `start_bg` is there twice and keeps its first
    // place, which leaves five. The `data:` icon and the `/api/` preload do not match that prefix.
    expect(shellFiles(PAGE)).toEqual([
      'assets/launch-AAAAAAAA.js',
      'assets/start_bg-BBBBBBBB.webp',
      'assets/index-CCCCCCCC.js',
      'assets/vendor-DDDDDDDD.js',
      'assets/index-EEEEEEEE.css',
    ])
  })

  it('gets a new version with any change to the document', () => {
    // Read from the finished source, so the line that declares the version is tested along with
    // the digest.
    const version = (html) => /const VERSION = '(\w+)'/.exec(workerSource(html))?.[1]
    expect(version(PAGE)).toBe(version(PAGE))
    // The added class changes no file name: the list stays the same, and only a digest over the
    // whole text can tell the two pages apart.
    expect(version(PAGE.replace('<div id="app">', '<div id="app" class="x">'))).not.toBe(version(PAGE))
  })
})
