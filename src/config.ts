// Build settings. Both base URLs end with "/"; unset, they are the page's own origin.
function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function pageOrigin(): string {
  if (typeof location === 'undefined' || !/^https?:/.test(location.protocol)) return 'http://localhost:8080/'
  return location.origin + '/'
}

const env = import.meta.env

export const API_BASE_URL: string = withSlash(env.VITE_API_BASE_URL || pageOrigin())
export const ASSET_BASE_URL: string = withSlash(env.VITE_ASSET_BASE_URL || API_BASE_URL)
/** In a web build, the platform name the app reports ("android", "ios"); unset, "web". */
export const PLATFORM_OVERRIDE: string = env.VITE_PLATFORM || ''

export const APP_NAME = 'Quorvel'
export const APP_VERSION = '1.3.0'
export const APP_VERSION_CODE = 130

/** A path on the asset server ("app_static/...") as a full address. */
export function asset(path: string): string {
  return ASSET_BASE_URL + path.replace(/^\//, '')
}
