// A platform authenticator in software, standing in for the browser's in the web build's lock
// tests: real keys and real signatures, and a way to make the next answer wrong in each part.
import { vi } from 'vitest'
import { toBase64url } from '@/features/lock/passkey'

const ES256 = -7
const RS256 = -257

/** What the next answer carries instead of the right value. */
export interface Wrong {
  type?: string
  challenge?: string
  origin?: string
  crossOrigin?: boolean
  rpId?: string
  /** The flags byte: 0x01 present, 0x04 verified. */
  flags?: number
  /** The signature counter instead of the next one. */
  counter?: number
  /** Signed with a key the device never kept. */
  otherKey?: boolean
  /** Another credential answers. */
  otherId?: boolean
}

export interface SoftAuthenticator {
  /** The user's next answers to a prompt; default: verified. 'cancel' rejects as the browser does. */
  answers: Array<'pass' | 'cancel'>
  /** Makes the next answer wrong in one part. */
  wrongNext: Wrong | null
  /** Prompts shown so far. */
  prompts: number
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
}

/** r ‖ s as WebCrypto signs, in the DER form authenticators send. */
function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  const integer = (bytes: Uint8Array) => {
    let at = 0
    while (at < bytes.length - 1 && bytes[at] === 0) at++
    const trimmed = bytes.subarray(at)
    const padded = trimmed[0] & 0x80 ? [0, ...trimmed] : [...trimmed]
    return [0x02, padded.length, ...padded]
  }
  const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))]
  return new Uint8Array([0x30, body.length, ...body])
}

function keyParams(alg: number): RsaHashedKeyGenParams | EcKeyGenParams {
  return alg === ES256
    ? { name: 'ECDSA', namedCurve: 'P-256' }
    : { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' }
}

async function sign(alg: number, key: CryptoKey, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (alg === RS256) return new Uint8Array(await crypto.subtle.sign({ name: 'RSASSA-PKCS1-v1_5' }, key, data))
  return rawToDer(new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data)))
}

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value))

async function authData(rpId: string, flags: number, counter: number): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = new Uint8Array(37)
  bytes.set(await sha256(new TextEncoder().encode(rpId)))
  bytes[32] = flags
  new DataView(bytes.buffer).setUint32(33, counter)
  return bytes
}

function notAllowed(): Error {
  return Object.assign(new Error('The operation either timed out or was not allowed.'), { name: 'NotAllowedError' })
}

/**
 * Puts the authenticator in the page's `navigator.credentials`; `available: false` is a browser
 * without one. Removed again with `vi.unstubAllGlobals()` and `removeAuthenticator()`.
 */
export function installAuthenticator(options: { alg?: number; available?: boolean } = {}): SoftAuthenticator {
  const alg = options.alg ?? ES256
  const auth: SoftAuthenticator = { answers: [], wrongNext: null, prompts: 0 }
  let keys: CryptoKeyPair | null = null
  let id: Uint8Array<ArrayBuffer> | null = null
  let counter = 0

  const prompt = () => {
    auth.prompts++
    if (auth.answers.shift() === 'cancel') throw notAllowed()
  }

  const credentials = {
    async create({ publicKey }: CredentialCreationOptions) {
      prompt()
      const o = publicKey!
      if (o.authenticatorSelection?.userVerification !== 'required') throw new Error('the lock must ask for user verification')
      const wrong = auth.wrongNext ?? {}
      auth.wrongNext = null
      keys = (await crypto.subtle.generateKey(keyParams(alg), true, ['sign', 'verify'])) as CryptoKeyPair
      id = crypto.getRandomValues(new Uint8Array(16))
      const spki = await crypto.subtle.exportKey('spki', keys.publicKey)
      const data = await authData(wrong.rpId ?? o.rp.id ?? location.hostname, wrong.flags ?? 0x45, counter)
      const clientData = {
        type: wrong.type ?? 'webauthn.create',
        challenge: wrong.challenge ?? toBase64url(o.challenge as Uint8Array),
        origin: wrong.origin ?? location.origin,
      }
      return {
        rawId: id.buffer,
        response: {
          clientDataJSON: encode(clientData).buffer,
          getAuthenticatorData: () => data.buffer,
          getPublicKey: () => spki,
          getPublicKeyAlgorithm: () => alg,
        },
      }
    },
    async get({ publicKey }: CredentialRequestOptions) {
      prompt()
      const o = publicKey!
      const asked = o.allowCredentials?.some((c) => toBase64url(c.id as Uint8Array) === (id && toBase64url(id)))
      if (!keys || !id || !asked || o.userVerification !== 'required') throw notAllowed()
      const wrong = auth.wrongNext ?? {}
      auth.wrongNext = null
      const count = wrong.counter ?? ++counter
      const clientData = encode({
        type: wrong.type ?? 'webauthn.get',
        challenge: wrong.challenge ?? toBase64url(o.challenge as Uint8Array),
        origin: wrong.origin ?? location.origin,
        crossOrigin: wrong.crossOrigin ?? false,
      })
      const data = await authData(wrong.rpId ?? o.rpId ?? location.hostname, wrong.flags ?? 0x05, count)
      const signed = new Uint8Array([...data, ...(await sha256(clientData))])
      const key = wrong.otherKey
        ? ((await crypto.subtle.generateKey(keyParams(alg), false, ['sign'])) as CryptoKeyPair).privateKey
        : keys.privateKey
      return {
        rawId: wrong.otherId ? crypto.getRandomValues(new Uint8Array(16)).buffer : id.buffer,
        response: { clientDataJSON: clientData.buffer, authenticatorData: data.buffer, signature: (await sign(alg, key, signed)).buffer },
      }
    },
  }
  Object.defineProperty(navigator, 'credentials', { configurable: true, value: credentials })
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => options.available ?? true })
  return auth
}

export function removeAuthenticator(): void {
  Reflect.deleteProperty(navigator, 'credentials')
  vi.unstubAllGlobals()
}
