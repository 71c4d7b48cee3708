/**
 * Types for the checks in csp_sources.mjs, which throw on unusable values.
 */
export function pictureOrigins(value: string | undefined): string
export function apiSource(value: string | undefined): string
