/** The demo backend in this process on a free port, with the SMS codes it "sends" kept for the tests. */

/** The part of the backend's `buildServer` used here; the server is its own TypeScript project. */
interface DemoServer {
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<void>
}
type BuildServer = (options: { print?: (line: string) => void }) => Promise<DemoServer>

const SERVER_MODULE = '../../../../server/src/app.ts'

export interface SmsBackend {
  url: string
  /** The latest code sent to `mobile`; throws when none was sent. */
  smsCode(mobile: string): string
  close(): Promise<void>
}

export async function startSmsBackend(): Promise<SmsBackend> {
  const codes = new Map<string, string>()
  const { buildServer } = (await import(/* @vite-ignore */ SERVER_MODULE)) as { buildServer: BuildServer }
  const app = await buildServer({
    print: (line) => {
      const match = /^SMS (\S+) (\S+)$/.exec(line)
      if (match) codes.set(match[1]!, match[2]!)
    },
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    smsCode(mobile) {
      const code = codes.get(mobile)
      if (code === undefined) throw new Error(`no SMS code was sent to ${mobile}`)
      return code
    },
    close: () => app.close(),
  }
}
