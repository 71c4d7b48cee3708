// The H5 build's service worker: a returning visitor's launch is answered from the device, the
// backend's answers are not, and a new build reaches the visitor at the launch after its worker.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, describe, expect, it } from 'vitest'
import { shellVersion, WORKER_FILE, workerSource } from '../scripts/shell_worker.mjs'
import { baseUrl, closeAll, openPhone, problems, type Page } from './harness'

/**
 * The app's files as a deployment serves them: the document and the worker from here (so that a
 * test can put a new build in place), everything else from the preview.
 */
interface Deployment {
  url: string
  publish(html: string): void
  close(): Promise<void>
}

async function deploy(html: string): Promise<Deployment> {
  let current = { html, worker: workerSource(html) }
  const upstream = baseUrl()
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    const own = path === '/' ? ['text/html; charset=utf-8', current.html] : path === `/${WORKER_FILE}` ? ['text/javascript; charset=utf-8', current.worker] : undefined
    if (own) {
      response.writeHead(200, { 'Content-Type': own[0], 'Cache-Control': 'no-cache' }).end(own[1])
      return
    }
    if (request.method !== 'GET') {
      response.writeHead(405).end()
      return
    }
    fetch(new URL(request.url ?? '/', upstream)).then(
      async (answer) => {
        const type = answer.headers.get('content-type')
        response.writeHead(answer.status, type ? { 'Content-Type': type } : {}).end(Buffer.from(await answer.arrayBuffer()))
      },
      () => response.writeHead(502).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    publish(next) {
      current = { html: next, worker: workerSource(next) }
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

async function homeShown(page: Page): Promise<void> {
  await page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 15_000 })
}

/** Resolves once the worker is active and its cache (the only one) is that of the document `html`. */
async function workerActiveFor(page: Page, html: string): Promise<void> {
  const version = shellVersion(html)
  expect(version).toBeTruthy()
  const state = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { active: registration?.active?.state, caches: await caches.keys() }
    })
  // The worker's install and activation run in the background of the launch.
  await expect.poll(state, { timeout: 15_000, interval: 100 }).toEqual({ active: 'activated', caches: [`shell-${version}`] })
}

let deployment: Deployment | undefined
afterAll(async () => {
  await closeAll()
  await deployment?.close()
})

describe('the app kept on the device', () => {
  it('answers the next launch from the device, the backend from the network, and takes a new build at the launch after', async () => {
    const first = await (await fetch(baseUrl())).text()
    deployment = await deploy(first)
    const page = await openPhone(deployment.url, { serviceWorkers: 'allow' })
    await homeShown(page)
    await workerActiveFor(page, first)

    const homeList = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/home/index'))
    const launch = await page.reload()
    expect(launch?.fromServiceWorker()).toBe(true)
    expect((await homeList).fromServiceWorker()).toBe(false)
    await homeShown(page)

    // A new build goes out; this launch still runs the one it has, while the browser finds the new worker.
    const next = first.replace('<title>', '<meta name="build" content="next" />\n    <title>')
    deployment.publish(next)
    await page.reload()
    await homeShown(page)
    expect(await page.locator('meta[name="build"]').count()).toBe(0)
    await workerActiveFor(page, next)

    const nextLaunch = await page.reload()
    expect(nextLaunch?.fromServiceWorker()).toBe(true)
    await homeShown(page)
    expect(await page.locator('meta[name="build"]').getAttribute('content')).toBe('next')
    expect(problems(page)).toEqual([])
  })
})
