import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { rollup } from 'rollup'
import { describe, expect, it } from 'vitest'
import { markPureRegistrations, pureCapacitorPlugins } from './pure_plugins.mjs'

const core = createRequire(import.meta.url).resolve('@capacitor/core').replace(/index\.cjs\.js$/, 'index.js')

/** The bundle of an app module that uses only `Capacitor.getPlatform()`, with or without the plugin. */
async function bundle(plugins) {
  const app = 'import { Capacitor } from "@capacitor/core"; export const platform = Capacitor.getPlatform()'
  const build = await rollup({
    input: 'app',
    plugins: [{ resolveId: (id) => (id === 'app' ? id : id === '@capacitor/core' ? core : null), load: (id) => (id === 'app' ? app : null) }, ...plugins],
    onwarn: () => undefined,
  })
  const { output } = await build.generate({ format: 'es' })
  return output[0].code
}

describe('pureCapacitorPlugins', () => {
  it('leaves the unused HTTP and cookie plugins of @capacitor/core out of a bundle', async () => {
    const before = await bundle([])
    expect(before).toContain('CapacitorHttpPluginWeb')
    const after = await bundle([pureCapacitorPlugins()])
    expect(after).not.toContain('CapacitorHttpPluginWeb')
    expect(after).not.toContain('CapacitorCookiesPluginWeb')
    expect(after).toContain('getPlatform')
  })

  it('stops the build when the registrations it marks are gone', () => {
    expect(() => markPureRegistrations(readFileSync(core, 'utf8').replaceAll("registerPlugin('CapacitorHttp'", "registerPlugin('Other'"))).toThrow(
      /CapacitorHttp/,
    )
  })
})
