// Addresses the app may embed or open outside: apart from the sanitiser, so that a screen that
// only checks an address does not load the HTML sanitiser with it.

/** Only http(s) addresses may be embedded or opened outside. */
export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
