/**
 * Types for the viewer's address check, whose result holds `url` or `refused`.
 */
export function allowedOrigins(doc: Document, pageUrl: string): string[]
export function documentUrl(search: string, pageUrl: string, origins: readonly string[]): { url: URL; refused?: undefined } | { url?: undefined; refused: string }
