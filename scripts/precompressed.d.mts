import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'

export const IMMUTABLE: string
export const REVALIDATE: string
export function precompress(dir: string): number
export function servePrecompressed(dir: string): (req: IncomingMessage, res: ServerResponse, next: () => void) => void
export function precompressed(options?: { write?: boolean }): Plugin
