// RSA (PKCS#1 v1.5, base64 cipher text) for the sign-in: the credentials are encrypted with the server's
// public key, long reply fields decrypted with the private key from secure storage. The library is loaded
// the first time a form is submitted, so it stays out of the first screen.
import { RSA_PRIVATE_KEY, RSA_PUBLIC_KEY } from '@/core/constants'

type JSEncryptClass = typeof import('jsencrypt').JSEncrypt

let library: Promise<JSEncryptClass> | undefined

function loadLibrary(): Promise<JSEncryptClass> {
  if (!library) {
    library = import('jsencrypt').then((module) => module.JSEncrypt ?? module.default)
    // a failed load is tried again at the next submit
    library.catch(() => (library = undefined))
  }
  return library
}

/** Starts loading the library without waiting for it. */
export function preloadRsa(): void {
  void loadLibrary().catch(() => undefined)
}

/** The text encrypted with the server's public key; "" when there is no usable key. */
export async function encryptCredential(text: string, publicKey: string = RSA_PUBLIC_KEY): Promise<string> {
  // without a key the library would make up one of its own
  if (!publicKey) return ''
  const JSEncrypt = await loadLibrary()
  const cipher = new JSEncrypt()
  cipher.setPublicKey(publicKey)
  const encrypted = cipher.encrypt(text)
  return typeof encrypted === 'string' ? encrypted : ''
}

/** A reply field decrypted with the private key; the field as sent when it does not decrypt. */
export async function decryptReplyField(
  text: string,
  readKey = () => RSA_PRIVATE_KEY.read(),
): Promise<string> {
  try {
    const [JSEncrypt, key] = await Promise.all([loadLibrary(), readKey()])
    if (!key) return text
    const cipher = new JSEncrypt()
    cipher.setPrivateKey(key)
    const plain = cipher.decrypt(text)
    return typeof plain === 'string' ? plain : text
  } catch {
    return text
  }
}
