/// <reference lib="webworker" />
/** Background reader of long answer bodies: receives the body as a Blob, returns its text. */

export interface BlobTextRequest {
  id: number
  blob: Blob
}

export type BlobTextReply = { id: number; ok: true; text: string } | { id: number; ok: false; message: string }

export async function readRequest(request: BlobTextRequest): Promise<BlobTextReply> {
  try {
    return { id: request.id, ok: true, text: await request.blob.text() }
  } catch (error) {
    return { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }
  }
}

// Only listen when this module really runs as a worker (tests import `readRequest` directly).
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as DedicatedWorkerGlobalScope
  scope.addEventListener('message', (event: MessageEvent<BlobTextRequest>) => {
    readRequest(event.data).then((reply) => scope.postMessage(reply), () => undefined)
  })
}
