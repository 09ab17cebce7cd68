/*
 * Checks both directions of the sign-in RSA against other implementations: what
 * `encryptCredential` makes is read back with forge, and what Node encrypts is read by
 * `decryptReplyField`. Keys are generated for the run and passed as arguments in place of the
 * app's constants and secure storage.
 */
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { decryptReplyField, encryptCredential } from './rsa'

/**
 * Both halves are bare base64 of the DER bytes, without PEM header lines.
 */
function pair(bits: number) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  })
  return { publicKey: publicKey.toString('base64'), privateKey: privateKey.toString('base64') }
}

const server = pair(1024)
const reply = pair(512)

describe('sign-in RSA', () => {
  it('encrypts with the server key so that its private half reads the text back, differently each time', async () => {
    const first = await encryptCredential('13800000001', server.publicKey)
    // PKCS#1 v1.5 encryption pads with random bytes, so equal texts must give different ciphers.
    const second = await encryptCredential('13800000001', server.publicKey)
    expect(first).not.toBe(second)
    const key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(server.privateKey)))
    for (const cipher of [first, second])
      expect((key as forge.pki.rsa.PrivateKey).decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5')).toBe(
        '13800000001',
      )
  })

  it('gives nothing without a usable key', async () => {
    expect(await encryptCredential('x', '')).toBe('')
  })

  it('decrypts a reply field with the PKCS#8 key, UTF-8 included', async () => {
    const key = createPublicKey({ key: Buffer.from(reply.publicKey, 'base64'), format: 'der', type: 'spki' })
    // This padding takes 11 bytes, so the 512-bit key holds at most 64 - 11 = 53 bytes; the text
    // has 14 in UTF-8.
    const cipher = publicEncrypt(
      { key, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from('张明·Kovana', 'utf8'),
    ).toString('base64')
    expect(await decryptReplyField(cipher, async () => reply.privateKey)).toBe('张明·Kovana')
  })

  // Three ways to the same result: decryption gives no text, an empty key returns before
  // decrypting, and a rejected key read ends in the catch.
  it.each([
    ['a text that is no cipher', 'plain name of 24 letters', async () => reply.privateKey],
    ['no key installed', 'c2VjcmV0', async () => ''],
    ['a failing key read', 'c2VjcmV0', async () => Promise.reject(new Error('locked'))],
  ])('keeps the field as sent for %s', async (_case, text, readKey) => {
    expect(await decryptReplyField(text, readKey)).toBe(text)
  })
})
