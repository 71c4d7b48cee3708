/*
 * Types for `shell_worker.mjs`, which derives the service worker from the built page's HTML.
 */
import type { Plugin } from 'vite'

export const WORKER_FILE: string
export function shellFiles(html: string): string[]
export function shellVersion(html: string): string
export function workerSource(html: string): string
export function shellWorker(options?: { write?: boolean }): Plugin
