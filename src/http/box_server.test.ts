import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DecodeError } from '@/models/json'
import { installRoutes, navigator } from '@/platform/navigator'
import { store } from '@/platform/storage'
import { startLocalBackend, type LocalBackend } from './testing/local_backend'
import { HttpFailure, configureHttp } from './box_http'
import { BoxServer } from './box_server'
import { nodeTransport } from './testing/node_transport'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))
vi.spyOn(console, 'log').mockImplementation(() => undefined)

const PATH = '/api/app/user/getCurUserInfo'
let backend: LocalBackend

beforeAll(async () => {
  backend = await startLocalBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  installRoutes(['/tab', '/login'].map((name) => ({ name, page: { render: () => null } })))
  await store.open()
})
afterAll(() => backend.close())
beforeEach(async () => {
  navigator.clearAndPush('/tab')
  await store.setString('lcxToken', 'tok-9')
})

describe('BoxServer.getCurUserInfo', () => {
  it('GETs the profile with the token and decodes it', async () => {
    backend.route(PATH, { body: { success: true, model: { name: '张三', mobile: '13900000000', active: true } } })
    const user = await new BoxServer().getCurUserInfo()
    expect(user).toMatchObject({ name: '张三', mobile: '13900000000', active: true, avatarUrl: undefined })
    expect(backend.seen.at(-1)).toMatchObject({ method: 'GET', url: PATH, headers: { authorization: 'tok-9' } })
  })

  it.each(['1003', '401'])('fails on flag %s instead of decoding the envelope as a profile', async (flag) => {
    backend.route(PATH, { body: { success: false, flag, msg: '登录失效' } })
    await expect(new BoxServer().getCurUserInfo()).rejects.toBeInstanceOf(HttpFailure)
  })

  it.each([[['张三']], ['张三'], [null]])('refuses the answer %j, which is not an object', async (model) => {
    backend.route(PATH, { body: { success: true, model } })
    await expect(new BoxServer().getCurUserInfo()).rejects.toBeInstanceOf(DecodeError)
  })
})
