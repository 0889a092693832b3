/*
 * Runs createPasskey, verifyPasskey and derToRaw against an installed authenticator whose answers
 * a test can spoil. A created passkey is the input of the first unlock, and each unlock returns
 * the record the next one must be given, since the counter has to rise. The refusal tables change
 * one thing per case, so each case exercises one check. The DER tables need no authenticator and
 * feed hand-built bytes straight to derToRaw.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installAuthenticator, removeAuthenticator, type Wrong } from '@/test/authenticator'
import { createPasskey, derToRaw, passkeysAvailable, PasskeyRefused, verifyPasskey } from './passkey'

afterEach(removeAuthenticator)

describe('the passkey of the web build', () => {
  // The two algorithms part in verifySignature: an ES256 signature goes through derToRaw first, an
  // RS256 one is verified as it comes.
  it.each([
    ['ES256', -7],
    ['RS256', -257],
  ])('%s: a created passkey keeps only the public side, and each unlock moves its counter on', async (_name, alg) => {
    installAuthenticator({ alg })
    const kept = await createPasskey()
    expect(Object.keys(kept).sort()).toEqual(['alg', 'counter', 'id', 'publicKey'])
    expect(kept.alg).toBe(alg)
    const first = await verifyPasskey(kept)
    const second = await verifyPasskey(first)
    // `kept` still reads 0 after two unlocks because checkAssertion returns a copy and leaves its
    // argument alone.
    expect([kept.counter, first.counter, second.counter]).toEqual([0, 1, 2])
  })

  const wrongs: Array<[string, Wrong]> = [
    ['the answer of a registration', { type: 'webauthn.create' }],
    ['another challenge', { challenge: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['asked from a frame', { crossOrigin: true }],
    ['another relying party', { rpId: 'elsewhere.example' }],
    ['present but not verified', { flags: 0x01 }],
    ['verified but not present', { flags: 0x04 }],
    ['a counter that stays', { counter: 1 }],
    ['a counter that goes back', { counter: 0 }],
    ['a key the device never kept', { otherKey: true }],
    ['another credential', { otherId: true }],
  ]
  it.each(wrongs)('refuses an unlock with %s', async (_case, wrong) => {
    const auth = installAuthenticator()
    // One good unlock first brings the kept counter to 1. From 0, an answer of 0 would pass as an
    // authenticator that counts nothing; from 1, both 1 and 0 are refused as not greater.
    const kept = await verifyPasskey(await createPasskey())
    auth.wrongNext = wrong
    await expect(verifyPasskey(kept)).rejects.toBeInstanceOf(PasskeyRefused)
    // the next right answer still passes: nothing was spoilt
    expect((await verifyPasskey(kept)).counter).toBeGreaterThan(kept.counter)
  })

  // Flags 0x41 hold the present bit 0x01 but not the verified bit 0x04, so only the second flag
  // check refuses.
  it.each([
    ['the answer of an unlock', { type: 'webauthn.get' }],
    ['another challenge', { challenge: 'AAAA' }],
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['another relying party', { rpId: 'elsewhere.example' }],
    ['a user not verified', { flags: 0x41 }],
  ] as Array<[string, Wrong]>)('refuses a new passkey with %s', async (_case, wrong) => {
    const auth = installAuthenticator()
    auth.wrongNext = wrong
    await expect(createPasskey()).rejects.toBeInstanceOf(PasskeyRefused)
  })

  it('a cancelled prompt is a refusal; a browser without the authenticator has none to offer', async () => {
    const auth = installAuthenticator()
    auth.answers.push('cancel')
    await expect(createPasskey()).rejects.toBeInstanceOf(PasskeyRefused)
    expect(await passkeysAvailable()).toBe(true)
    // An IP address as relying party gives false before the browser is asked, even with an
    // authenticator installed.
    expect(await passkeysAvailable({ origin: 'http://127.0.0.1:8080', rpId: '127.0.0.1' })).toBe(false)
    removeAuthenticator()
    expect(await passkeysAvailable()).toBe(false)
    installAuthenticator({ available: false })
    expect(await passkeysAvailable()).toBe(false)
  })
})

describe('an ECDSA signature read from DER', () => {
  const r = (first: number) => [first, ...new Array(31).fill(7)]
  // In the first case 70 is 2 + 33 + 2 + 33, and the leading zero of each 33-byte integer is
  // dropped. In the second, two bytes land at offset 32 - 2 = 30 of their half.
  it.each([
    ['a high first byte after a zero', [0x30, 70, 0x02, 33, 0, ...r(0x80), 0x02, 33, 0, ...r(0x90)], [...r(0x80), ...r(0x90)]],
    [
      'short integers padded back to 32 bytes',
      [0x30, 8, 0x02, 2, 1, 2, 0x02, 2, 3, 4],
      [...new Array(30).fill(0), 1, 2, ...new Array(30).fill(0), 3, 4],
    ],
  ])('%s', (_case, der, raw) => {
    expect([...derToRaw(new Uint8Array(der))]).toEqual(raw)
  })

  // The integer cut short claims 4 bytes and swallows the second one, so the refusal comes when
  // the next tag is read past the end. The 33-byte integer starts with 5, not 0, so nothing can be
  // stripped.
  it.each([
    ['not a sequence', [0x31, 6, 0x02, 1, 1, 0x02, 1, 1]],
    ['a length beyond the end', [0x30, 9, 0x02, 1, 1, 0x02, 1, 1]],
    ['an integer cut short', [0x30, 6, 0x02, 4, 1, 0x02, 1, 1]],
    ['bytes after the second integer', [0x30, 7, 0x02, 1, 1, 0x02, 1, 1, 0]],
    ['an integer too long', [0x30, 38, 0x02, 33, 5, ...r(1), 0x02, 1, 1]],
  ])('refuses %s', (_case, der) => {
    expect(() => derToRaw(new Uint8Array(der))).toThrow(PasskeyRefused)
  })
})
