import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DecodeError } from '@/models/json'
import { EncryptionError } from '@/platform/rsa'
import { store } from '@/platform/storage'
import { configureHttp } from './box_http'
import { BoxServer } from './box_server'
import { startLocalBackend, type LocalBackend } from './testing/local_backend'
import { nodeTransport } from './testing/node_transport'

const encrypt = vi.hoisted(() => vi.fn(async (text: string) => `enc(${text.length})`))
vi.mock('@/platform/rsa', async (original) => ({ ...(await original<object>()), encryptWithPublicKey: encrypt }))
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))
vi.spyOn(console, 'log').mockImplementation(() => undefined)

let backend: LocalBackend

beforeAll(async () => {
  backend = await startLocalBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
})
afterAll(() => backend.close())
beforeEach(() => {
  backend.seen.splice(0)
  encrypt.mockClear()
})

describe('BoxServer.getCreditsList', () => {
  const PATH = '/api/app/creditsFlow/list'

  it.each([
    [undefined, '?pageNum=1&pageSize=1000'],
    [3, '?pageNum=3&pageSize=1000'],
  ])('GETs page %s of 1000 flows and decodes it', async (page, query) => {
    backend.route(PATH, { body: { success: true, model: { records: [{ num: 5, sourceName: '签到' }], total: 1 } } })
    const model = await new BoxServer().getCreditsList(page)
    expect(backend.seen.at(-1)?.url).toBe(PATH + query)
    expect(model.records?.map((r) => [r.sourceName, r.num])).toEqual([['签到', 5]])
    expect(model.total).toBe(1)
  })

  it('refuses an answer that is not a page object', async () => {
    backend.route(PATH, { body: { success: true, model: [] } })
    await expect(new BoxServer().getCreditsList()).rejects.toBeInstanceOf(DecodeError)
  })
})

describe('BoxServer.register', () => {
  const PATH = '/api/app/public/register'

  it('POSTs the encrypted password, never the typed one, with the other texts as typed', async () => {
    backend.route(PATH, { body: { success: true, model: { userCode: 'U1' } } })
    const answer = await new BoxServer().register(' 13700000001', 'secret99', '12 34')
    expect(answer).toEqual({ userCode: 'U1' })
    expect(encrypt).toHaveBeenCalledWith('secret99')
    const request = backend.seen.at(-1)!
    expect(request.method).toBe('POST')
    expect(request.body).not.toContain('secret99')
    expect(JSON.parse(request.body)).toEqual({ isBindWechat: false, mobile: ' 13700000001', password: 'enc(8)', verifyCode: '12 34' })
  })

  it('sends nothing when the key cannot be used', async () => {
    encrypt.mockRejectedValueOnce(new EncryptionError('no public key block'))
    await expect(new BoxServer().register('13700000001', 'secret99', '123456')).rejects.toBeInstanceOf(EncryptionError)
    expect(backend.seen).toEqual([])
  })
})
