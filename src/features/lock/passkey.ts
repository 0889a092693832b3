// The web build's lock: a passkey of this device's own authenticator (face, fingerprint or the
// computer's PIN), its public key kept on the device and every unlock's signature checked here.
// No server takes part, so nothing the browser hands back is trusted before it is checked.

/** What the device keeps of its passkey: nothing in it is secret. */
export interface StoredPasskey {
  /** The credential's id, base64url. */
  id: string
  /** The public key, SubjectPublicKeyInfo (DER), base64url. */
  publicKey: string
  /** COSE algorithm: -7 ES256, -257 RS256. */
  alg: number
  /** The authenticator's signature counter at the last unlock. */
  counter: number
}

/** Where the page runs: the origin and relying-party id every answer must name. */
export interface PageEnv {
  origin: string
  rpId: string
}

/** The user cancelled, the check failed, or the answer did not hold up. */
export class PasskeyRefused extends Error {}
/** This browser or address offers no passkey of the device's own. */
export class PasskeyUnsupported extends Error {}

const ES256 = -7
const RS256 = -257
const FLAG_USER_PRESENT = 0x01
const FLAG_USER_VERIFIED = 0x04
const TIMEOUT_MS = 60000

export function pageEnv(): PageEnv {
  return { origin: location.origin, rpId: location.hostname }
}

// A passkey's relying party is a domain name: browsers refuse an IP address.
const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i

/** Whether this browser has a platform authenticator that verifies its user. */
export async function passkeysAvailable(env: PageEnv = pageEnv()): Promise<boolean> {
  if (IP_HOST.test(env.rpId) || typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false)
}

export function toBase64url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
  let text = ''
  for (const byte of view) text += String.fromCharCode(byte)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length))
}

async function sha256(data: BufferSource): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', data))
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

function refuse(reason: string): never {
  throw new PasskeyRefused(reason)
}

/** The client data must be of this ceremony, for this challenge, from this page. */
function checkClientData(json: ArrayBuffer, type: string, challenge: Uint8Array, env: PageEnv): void {
  let data: { type?: unknown; challenge?: unknown; origin?: unknown; crossOrigin?: unknown }
  try {
    data = JSON.parse(new TextDecoder().decode(json))
  } catch {
    refuse('client data is not JSON')
  }
  if (data.type !== type) refuse('another ceremony')
  if (data.challenge !== toBase64url(challenge)) refuse('another challenge')
  if (data.origin !== env.origin) refuse('another origin')
  if (data.crossOrigin === true) refuse('asked from a frame')
}

/** Checks rpIdHash and the flags; the signature counter it carries. */
async function checkAuthenticatorData(authData: Uint8Array, env: PageEnv): Promise<number> {
  if (authData.length < 37) refuse('authenticator data too short')
  if (!sameBytes(authData.subarray(0, 32), await sha256(new TextEncoder().encode(env.rpId)))) refuse('another relying party')
  const flags = authData[32]
  if (!(flags & FLAG_USER_PRESENT)) refuse('user not present')
  if (!(flags & FLAG_USER_VERIFIED)) refuse('user not verified')
  return new DataView(authData.buffer, authData.byteOffset + 33, 4).getUint32(0)
}

function importKey(alg: number, spki: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  if (alg === ES256) return crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  if (alg === RS256) return crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify'])
  throw new PasskeyUnsupported(`algorithm ${alg}`)
}

/** An ECDSA signature as authenticators write it (DER) in the form WebCrypto reads (r ‖ s). */
export function derToRaw(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  let at = 0
  const next = () => {
    if (at >= der.length) refuse('signature cut short')
    return der[at++]
  }
  if (next() !== 0x30) refuse('signature is not a sequence')
  const length = next()
  if (length & 0x80 || at + length !== der.length) refuse('signature length')
  const raw = new Uint8Array(size * 2)
  for (const offset of [0, size]) {
    if (next() !== 0x02) refuse('signature part is not an integer')
    const n = next()
    if (at + n > der.length) refuse('signature cut short')
    let part = der.subarray(at, at + n)
    at += n
    while (part.length > size && part[0] === 0) part = part.subarray(1)
    if (part.length > size) refuse('signature part too long')
    raw.set(part, offset + size - part.length)
  }
  if (at !== der.length) refuse('signature has more')
  return raw
}

async function verifySignature(stored: StoredPasskey, signature: Uint8Array, signed: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const key = await importKey(stored.alg, fromBase64url(stored.publicKey))
  if (stored.alg === ES256) return crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, derToRaw(signature), signed)
  return crypto.subtle.verify({ name: 'RSASSA-PKCS1-v1_5' }, key, new Uint8Array(signature), signed)
}

/** What `navigator.credentials.create` answered, as far as it is read. */
export interface Registration {
  rawId: ArrayBuffer
  clientDataJSON: ArrayBuffer
  authenticatorData: ArrayBuffer
  publicKey: ArrayBuffer | null
  alg: number
}

/** Checks a new passkey's answer; what the device keeps of it. */
export async function checkRegistration(answer: Registration, challenge: Uint8Array, env: PageEnv): Promise<StoredPasskey> {
  checkClientData(answer.clientDataJSON, 'webauthn.create', challenge, env)
  const counter = await checkAuthenticatorData(new Uint8Array(answer.authenticatorData), env)
  if (!answer.publicKey) throw new PasskeyUnsupported('no public key')
  const publicKey = new Uint8Array(answer.publicKey)
  await importKey(answer.alg, publicKey)
  return { id: toBase64url(answer.rawId), publicKey: toBase64url(publicKey), alg: answer.alg, counter }
}

/** What `navigator.credentials.get` answered. */
export interface Assertion {
  rawId: ArrayBuffer
  clientDataJSON: ArrayBuffer
  authenticatorData: ArrayBuffer
  signature: ArrayBuffer
}

/** Checks an unlock's answer against the kept passkey; the passkey with its new counter. */
export async function checkAssertion(
  stored: StoredPasskey,
  answer: Assertion,
  challenge: Uint8Array,
  env: PageEnv,
): Promise<StoredPasskey> {
  if (toBase64url(answer.rawId) !== stored.id) refuse('another credential')
  checkClientData(answer.clientDataJSON, 'webauthn.get', challenge, env)
  const authData = new Uint8Array(answer.authenticatorData)
  const counter = await checkAuthenticatorData(authData, env)
  // A counter that does not move on means a copied authenticator; one that stays at 0 counts nothing.
  if ((counter !== 0 || stored.counter !== 0) && counter <= stored.counter) refuse('signature counter did not move on')
  const clientHash = await sha256(answer.clientDataJSON)
  const signed = new Uint8Array(authData.length + clientHash.length)
  signed.set(authData)
  signed.set(clientHash, authData.length)
  const valid = await verifySignature(stored, new Uint8Array(answer.signature), signed).catch(() => false)
  if (!valid) refuse('signature does not verify')
  return { ...stored, counter }
}

/** The browser's answers are DOMExceptions: a cancel or a failed check is "not allowed". */
function browserRefusal(error: unknown): Error {
  if (error instanceof PasskeyRefused || error instanceof PasskeyUnsupported) return error
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'AbortError') return new PasskeyRefused(name)
  return new PasskeyUnsupported(name ?? String(error))
}

/** Creates this device's passkey, asking its user to verify themselves. */
export async function createPasskey(env: PageEnv = pageEnv()): Promise<StoredPasskey> {
  const challenge = randomBytes(32)
  try {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge,
        rp: { id: env.rpId, name: 'Quorvel' },
        // The passkey stands for this device's lock, not for a person: it names nobody.
        user: { id: randomBytes(16), name: 'Quorvel', displayName: 'Quorvel 应用锁' },
        pubKeyCredParams: [
          { type: 'public-key', alg: ES256 },
          { type: 'public-key', alg: RS256 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null
    const response = credential?.response as AuthenticatorAttestationResponse | undefined
    if (!credential || !response || typeof response.getPublicKey !== 'function') throw new PasskeyUnsupported('no public key')
    return await checkRegistration(
      {
        rawId: credential.rawId,
        clientDataJSON: response.clientDataJSON,
        authenticatorData: response.getAuthenticatorData(),
        publicKey: response.getPublicKey(),
        alg: response.getPublicKeyAlgorithm(),
      },
      challenge,
      env,
    )
  } catch (error) {
    throw browserRefusal(error)
  }
}

/** Asks the device's authenticator to sign a fresh challenge; the passkey with its new counter. */
export async function verifyPasskey(stored: StoredPasskey, env: PageEnv = pageEnv()): Promise<StoredPasskey> {
  const challenge = randomBytes(32)
  try {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge,
        rpId: env.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64url(stored.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null
    const response = credential?.response as AuthenticatorAssertionResponse | undefined
    if (!credential || !response?.signature) refuse('no answer')
    return await checkAssertion(
      stored,
      {
        rawId: credential.rawId,
        clientDataJSON: response.clientDataJSON,
        authenticatorData: response.authenticatorData,
        signature: response.signature,
      },
      challenge,
      env,
    )
  } catch (error) {
    throw browserRefusal(error)
  }
}
