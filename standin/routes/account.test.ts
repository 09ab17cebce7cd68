// @vitest-environment node
import { api as apiAnswers } from './api'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ensureKeys, type DemoKeys } from '../../scripts/lib/keys'
import { startStandin, type Standin } from '../core/server'
import { StandinControl } from '../control'
import { account, type AccountControl, type AccountState } from './account'

let standin: Standin
let keys: DemoKeys

const PHONE = '13800000001'
const PASSWORD = 'Kovana2026'

/**
 * Encrypts as a client does, with the server's public key. The padding is random, so the same text
 * gives a different cipher each time.
 */
function encrypt(text: string): string {
  const der = forge.util.decode64(keys.serverPublic)
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

/**
 * Replies use a separate key pair from requests, so this needs the reply private key and not the
 * counterpart of the key in encrypt.
 */
function decryptReply(cipher: string): string {
  const der = forge.util.decode64(keys.replyPrivate)
  const key = forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PrivateKey
  return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'))
}

/**
 * An empty path gives the API's base address with its trailing slash, the form the data centre
 * list uses.
 */
const api = (path: string) => `${standin.origins.main}/kovana-app/api/${path}`

/**
 * The HTTP status is not looked at: tests judge the status field in the JSON, and a refused
 * sign-in is read the same way as a successful one.
 */
async function post(path: string, fields: Record<string, string>, origin = standin.origins.main) {
  const res = await fetch(`${origin}/kovana-app/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return res.json()
}

/**
 * Phone and password travel encrypted while the texted code goes as plain text, empty when there
 * is none.
 */
const signIn = (phone: string, password: string, verifyCode = '', origin?: string) =>
  post('account/login', { username: encrypt(phone), password: encrypt(password), verifyCode }, origin)

const control = (body: AccountControl) => new StandinControl(standin.origins.main).account(body)
const accountState = (): Promise<AccountState> => new StandinControl(standin.origins.main).accountState()

beforeAll(async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'kv-keys-')), 'keys.json')
  keys = ensureKeys(file)
  process.env.STANDIN_KEYS_FILE = file
  standin = await startStandin({ modules: [account, apiAnswers] })
})

afterAll(async () => {
  await standin.close()
})

// Tests leave failure counts, required texts and altered replies behind, and they share one phone
// number, so each starts from a reset.
beforeEach(async () => {
  await new StandinControl(standin.origins.main).reset()
})

describe('sign-in', () => {
  it('decrypts the credentials and signs a demo doctor in with a live token', async () => {
    const reply = await signIn(PHONE, PASSWORD)
    expect(reply.status).toBe('success')
    expect(reply.data).toMatchObject({ doctorPk: '1001', doctorName: '张明', cellPhone: PHONE })
    expect(standin.state.doctorByToken(reply.data.authToken)?.doctorPk).toBe('1001')
    // The recorded attempt holds the readable phone and password, which shows that the ciphers
    // were decrypted.
    expect((await accountState()).attempts[0]).toMatchObject({
      username: PHONE,
      password: PASSWORD,
      outcome: 'success',
    })
  })

  it('counts failures in extString and asks the lookup for the captcha above 3', async () => {
    // The attempts run one after another because each expected count depends on those before it.
    for (const n of [1, 2, 3, 4]) expect((await signIn(PHONE, 'wrong')).extString).toBe(String(n))
    // Without a captcha answer the lookup is refused at count 4, and asking does not raise the
    // count.
    const refused = await (await fetch(api(`account/dc/${PHONE}?tel=${PHONE}`))).json()
    expect(refused).toMatchObject({ status: 'fail', extString: '4' })

    const picture = await fetch(api('account/createValidateCode?uuidNumber=id-1&oldUuidNumber='))
    expect(picture.headers.get('content-type')).toBe('image/png')
    // Byte 0 of a PNG is 0x89 and the next three spell its name.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
    // The answer is kept under the uuidNumber the picture was requested with, so the lookup has to
    // send the same id.
    const answer = (await accountState()).captchas['id-1']
    const lookup = await fetch(api(`account/dc/${PHONE}?tel=${PHONE}&vCode=${answer}&uuidNumber=id-1`))
    expect(await lookup.json()).toMatchObject({ status: 'success', data: [{ name: '柯瓦云示范医院' }] })
  })

  it('refuses a password sign-in outside the hospital until the texted code comes with it', async () => {
    await control({ smsCheck: [PHONE] })
    expect(await signIn(PHONE, PASSWORD)).toMatchObject({ status: 'fail', data: { hosConfigParam32: 'Y' } })
    // Unlike the sign-in, this request takes the phone number unencrypted.
    expect(await post('account/verifyCode', { username: PHONE })).toMatchObject({ status: 'success' })
    const code = (await accountState()).smsCodes[PHONE]
    expect(code).toMatch(/^\d{6}$/)
    // The wrong code is 000000 unless that happens to be the real one, so this attempt can't
    // succeed by chance. The real code still works after it.
    expect((await signIn(PHONE, PASSWORD, code === '000000' ? '111111' : '000000')).status).toBe('fail')
    expect((await signIn(PHONE, PASSWORD, code)).status).toBe('success')
  })

  // The plain values are a name of 20 characters and a phone number of 11; the encrypted ones have
  // 23 and 14.
  it.each([
    ['doctorName', 'A'.repeat(20), false],
    ['doctorName', 'Dr. Alexander Kovana-Li', true],
    ['cellPhone', '13800000001', false],
    ['cellPhone', '+8613800000001', true],
  ])('sends %s %j encrypted: %s', async (field, value, encrypted) => {
    await control({ reply: { [PHONE]: { [field]: value } } })
    const sent = (await signIn(PHONE, PASSWORD)).data[field]
    // Random padding rules out comparing ciphers, so the field is decrypted first.
    if (encrypted) expect(decryptReply(sent)).toBe(value)
    else expect(sent).toBe(value)
  })

  it('serves the sign-in at a second data centre and lists both', async () => {
    const centres = [
      { name: 'A 医院', url: api('') },
      { name: 'B 医院', url: `${standin.origins.other}/kovana-app/api/` },
    ]
    await control({ dataCentres: { [PHONE]: centres } })
    const lookup = await (await fetch(api(`account/dc/${PHONE}?tel=${PHONE}`))).json()
    expect(lookup.data).toEqual(centres)
    const reply = await signIn(PHONE, PASSWORD, '', standin.origins.other)
    expect(reply.status).toBe('success')
    // After the reset this is the only sign-in, so entry 0 is the one sent to the second origin.
    expect((await accountState()).attempts[0].origin).toBe('other')
  })
})
