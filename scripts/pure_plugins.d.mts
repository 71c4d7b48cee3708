import type { Plugin } from 'vite'

export function markPureRegistrations(code: string): string
export function pureCapacitorPlugins(): Plugin
