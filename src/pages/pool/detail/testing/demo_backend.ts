/** The demo backend in this process on a free port, with a way to log a phone number in. */

/** The part of the backend's `buildServer` used here; the server is its own TypeScript project. */
interface DemoServer {
  listen(options: { port: number; host: string }): Promise<string>
  inject(request: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: object }): Promise<{
    json(): unknown
  }>
  close(): Promise<void>
}
type BuildServer = (options: { shipDelayS?: number; print?: (line: string) => void }) => Promise<DemoServer>

const SERVER_MODULE = '../../../../../server/src/app.ts'

export interface DemoBackend {
  url: string
  /** Logs `mobile` in through the SMS code login and returns its token. */
  login(mobile: string): Promise<string>
  /** Calls the backend directly and unwraps the envelope. */
  call(path: string, token: string, body?: object): Promise<unknown>
  close(): Promise<void>
}

export async function startDemoBackend(): Promise<DemoBackend> {
  const smsCodes = new Map<string, string>()
  const { buildServer } = (await import(/* @vite-ignore */ SERVER_MODULE)) as { buildServer: BuildServer }
  const app = await buildServer({
    shipDelayS: 3600,
    print: (line) => {
      const [word, mobile, code] = line.split(' ')
      if (word === 'SMS' && mobile && code) smsCodes.set(mobile, code)
    },
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  async function call(path: string, token: string, body?: object): Promise<unknown> {
    // In process: the test DOM's fetch would apply browser CORS rules to this direct call.
    const response = await app.inject({
      method: body ? 'POST' : 'GET',
      url: path,
      headers: token ? { authorization: token } : {},
      payload: body,
    })
    const envelope = response.json() as { success: boolean; msg?: string; model?: unknown }
    if (!envelope.success) throw new Error(`${path}: ${envelope.msg ?? 'failed'}`)
    return envelope.model
  }

  return {
    url,
    call,
    async login(mobile) {
      await call('/api/app/public/verifycode/init', '', { mobile })
      const model = (await call('/api/app/public/vcode-login', '', { login: mobile, password: smsCodes.get(mobile) })) as {
        accessToken: string
      }
      return model.accessToken
    },
    close: () => app.close(),
  }
}
