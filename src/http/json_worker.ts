/// <reference lib="webworker" />
/** Background decoder for long answer bodies: receives the body text, returns the decoded value. */

export interface DecodeRequest {
  id: number
  text: string
}

export type DecodeReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string }

export function answer(request: DecodeRequest): DecodeReply {
  try {
    return { id: request.id, ok: true, value: JSON.parse(request.text) as unknown }
  } catch (error) {
    return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }
  }
}

// Only listen when this module really runs as a worker (tests import `answer` directly).
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as DedicatedWorkerGlobalScope
  scope.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
    scope.postMessage(answer(event.data))
  })
}
