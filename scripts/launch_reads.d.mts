import type { Plugin } from 'vite'

export const LAUNCH_ENTRY: string
export function launchTags(scriptPath: string, urls: readonly string[]): string
export function launchReads(options: { input: string; urls: readonly string[] }): Plugin
