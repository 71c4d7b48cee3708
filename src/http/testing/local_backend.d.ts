export interface SeenRequest {
  method: string
  url: string
  /** Header names in lower case, as Node.js gives them. */
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** `body` is sent as it is when a string, JSON-encoded otherwise. */
export interface Reply {
  status?: number
  body: string | object
  delayMs?: number
}
export type Route = (request: SeenRequest) => Reply

export interface LocalBackend {
  /** http://127.0.0.1:<port> */
  url: string
  seen: SeenRequest[]
  route(path: string, reply: Reply | Route): void
  close(): Promise<void>
}

export function startLocalBackend(): Promise<LocalBackend>
