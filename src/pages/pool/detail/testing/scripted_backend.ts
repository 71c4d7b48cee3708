// The client of a controller test pointed at a scripted local server, with a logged-in token and
// a navigator showing one empty page.
import { configureHttp } from '@/http/box_http'
import { startLocalBackend, type LocalBackend, type Reply } from '@/http/testing/local_backend'
import { nodeTransport } from '@/http/testing/node_transport'
import { installRoutes } from '@/platform/navigator'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'

/** The user code of the scripted login. */
export const SCRIPTED_USER = 'U1'

export const ok = (model: unknown): Reply => ({ body: { success: true, model } })

/** Call once per test file (in beforeAll): the HTTP client is configured once per process. */
export async function startScriptedBackend(): Promise<LocalBackend> {
  const backend = await startLocalBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
  await store.setString(StorageKeys.token, 'tok')
  // The cached profile of this login: its code owns the draws kept in the store.
  await store.setString(StorageKeys.userInfo, JSON.stringify({ code: SCRIPTED_USER }))
  installRoutes([{ name: '/', page: { render: () => null } }])
  return backend
}
