// Throwaway RSA key pairs for the demo and the tests, generated once into .run/keys.json (never committed):
//   server: the platform's sign-in key pair (1024 bits); the app encrypts with its public half
//   reply : the pair behind long reply fields (512 bits); the stand-in encrypts with its public half and
//           the app decrypts with its private half
import { generateKeyPairSync } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

export interface DemoKeys {
  /** base64 DER (SubjectPublicKeyInfo) of the server's public key: the app's KV_RSA_PUBLIC_KEY */
  serverPublic: string
  serverPrivatePem: string
  /** base64 DER (PKCS#8) of the reply private key: the app's KV_RSA_PRIVATE_KEY */
  replyPrivate: string
  replyPublicPem: string
}

function pair(bits: number) {
  return generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'der' },
  })
}

function pem(label: string, der: Buffer): string {
  const body = der.toString('base64').replace(/(.{64})/g, '$1\n')
  return `-----BEGIN ${label}-----\n${body.trim()}\n-----END ${label}-----\n`
}

export function ensureKeys(file: string): DemoKeys {
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as DemoKeys
  const server = pair(1024)
  const reply = pair(512)
  const keys: DemoKeys = {
    serverPublic: server.publicKey.toString('base64'),
    serverPrivatePem: pem('PRIVATE KEY', server.privateKey),
    replyPrivate: reply.privateKey.toString('base64'),
    replyPublicPem: pem('PUBLIC KEY', reply.publicKey),
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 })
  return keys
}
