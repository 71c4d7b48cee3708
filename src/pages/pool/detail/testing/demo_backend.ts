/** The demo backend as a process of its own, with a way to log a phone number in. */
import { startDemoProcess } from '@/http/testing/demo_process'
import { nodeTransport } from '@/http/testing/node_transport'

const CALL_TIMEOUT_MS = 10_000

export interface DemoBackend {
  url: string
  /** Logs `mobile` in through the SMS code login and returns its token. */
  login(mobile: string): Promise<string>
  /** Calls the backend directly and unwraps the envelope. */
  call(path: string, token: string, body?: object): Promise<unknown>
  close(): Promise<void>
}

export async function startDemoBackend(): Promise<DemoBackend> {
  const backend = await startDemoProcess()

  async function call(path: string, token: string, body?: object): Promise<unknown> {
    // Past the app's HTTP layer: the setting-up calls of a test must not show toasts or navigate.
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' }
    if (token) headers.Authorization = token
    const response = await nodeTransport({
      method: body ? 'POST' : 'GET',
      url: backend.url + path,
      headers,
      body: body ? JSON.stringify(body) : undefined,
      timeoutMs: CALL_TIMEOUT_MS,
    })
    const envelope = JSON.parse(response.text) as { success: boolean; msg?: string; model?: unknown }
    if (!envelope.success) throw new Error(`${path}: ${envelope.msg ?? 'failed'}`)
    return envelope.model
  }

  return {
    url: backend.url,
    call,
    async login(mobile) {
      await call('/api/app/public/verifycode/init', '', { mobile })
      const model = (await call('/api/app/public/vcode-login', '', { login: mobile, password: backend.smsCode(mobile) })) as {
        accessToken: string
      }
      return model.accessToken
    },
    close: () => backend.close(),
  }
}
