import { isIP } from 'node:net'

/**
 * Which proxies in front of the server are believed about the client's address: false (none, the
 * connection's own address counts and X-Forwarded-For is ignored), a number of proxies in a row,
 * or the proxies' own addresses and ranges.
 */
export type TrustProxy = false | number | string[]

/**
 * `QUORVEL_TRUST_PROXY`: unset, "0" or "off": none. A whole number n: the n proxies nearest the
 * server (1 for one proxy: the address it reports). Otherwise the proxies' addresses or ranges,
 * comma-separated ("127.0.0.1,10.0.0.0/8"). Never "believe everyone": with any client able to
 * reach the server, that lets each name its own address and escape its limits.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim()
  if (value === '' || value === '0' || value.toLowerCase() === 'off') return false
  if (/^\d+$/.test(value)) return Number(value)
  const addresses = value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const a of addresses) {
    const [ip, bits, ...rest] = a.split('/')
    const family = isIP(ip ?? '')
    const max = family === 4 ? 32 : 128
    if (!family || rest.length || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= max)))
      throw new Error(`QUORVEL_TRUST_PROXY: "${a}" is neither a number of proxies nor an address or range`)
  }
  return addresses
}
