/**
 * Given the source folder, returns module paths, `vant/es` first.
 */
export function vantDeps(srcDir: string): string[]
