import type { OutputBundle } from 'rollup'
import type { Plugin } from 'vite'

export const LIST_ID: string
export function screenScriptFiles(bundle: OutputBundle, moduleId: string): string[]
export function listTag(list: Record<string, readonly string[]>): string
export function screenScripts(options: { screens: Record<string, string> }): Plugin
