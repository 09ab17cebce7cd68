/*
 * Checks the shared constants against a mocked configuration: the emoji table, the frozen
 * swipe-action sets and their copies, and the installation settings. The constants module is
 * loaded once, so the tests share its instances. The keychain item is the state that changes
 * between steps, and it is cleared before each settings test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as keychain from '@/shell/keychain'

vi.mock('@/core/config', () => ({
  config: {
    appStoreUrl: 'itms-apps://apps.example/app/id1',
    rsaPublicKey: 'PUB',
    rsaPrivateKey: 'k3y-material-x',
  },
}))

/**
 * The link and public key are copied from config while the module loads, so the mock has to be in
 * place first.
 */
const constants = await import('./constants')

describe('emoji table', () => {
  it('holds 75 entries numbered 1 to 75 with bracketed names', () => {
    const { FACE_LIST } = constants
    expect(FACE_LIST).toHaveLength(75)
    expect(FACE_LIST.map((f) => f.id)).toEqual(Array.from({ length: 75 }, (_, i) => i + 1))
    expect(FACE_LIST[0]).toEqual({ id: 1, showStr: '[笑脸]' })
    expect(FACE_LIST[68]).toEqual({ id: 69, showStr: '[OK]' })
    expect(FACE_LIST[69]).toEqual({ id: 70, showStr: '[NO]' })
    expect(FACE_LIST[74]).toEqual({ id: 75, showStr: '[飞吻]' })
    // Ids are index + 1, so the Latin names at indexes 68 and 69 give 69 and 70.
    expect(FACE_LIST.filter((f) => /[A-Za-z]/.test(f.showStr)).map((f) => f.id)).toEqual([69, 70])
  })
})

describe('swipe-action sets', () => {
  it.each([
    ['SWIPE_DICOM_OPTIONS', ['dicomMode', 'group']],
    ['SWIPE_CAPTURE_OPTIONS', ['captureCardMode', 'group']],
    ['SWIPE_APPROVAL_OPTIONS', ['approved', 'notApproved']],
    ['SWIPE_ACCOUNT_OPTIONS', ['edit', 'delete']],
  ] as const)('%s cannot be changed, and a row copy can', (name, options) => {
    const shared = constants[name]
    expect(shared.map((a) => a.option)).toEqual(options)
    // Assigning to a frozen property throws because ES modules run in strict mode; sloppy code
    // would ignore the write silently.
    expect(() => {
      ;(shared[0] as { exist: boolean }).exist = false
    }).toThrow(TypeError)
    const copy = constants.swipeOptions(shared)
    copy[0].exist = false
    expect(copy[0].exist).toBe(false)
    expect(shared[0].exist).toBe(true)
  })
})

describe('installation settings', () => {
  // A leftover item would be returned by read() before the configured key is considered.
  beforeEach(() => keychain.removeItem('kovana.rsaPrivateKey'))

  it('take the App Store link and the public key from configuration', () => {
    expect(constants.APP_STORE_URL).toBe('itms-apps://apps.example/app/id1')
    expect(constants.RSA_PUBLIC_KEY).toBe('PUB')
  })

  it('hand the private key to secure storage and never print it', async () => {
    const { RSA_PRIVATE_KEY } = constants
    expect(String(RSA_PRIVATE_KEY)).not.toContain('k3y-material')
    expect(JSON.stringify({ RSA_PRIVATE_KEY })).not.toContain('k3y-material')
    await constants.provisionRsaPrivateKey()
    expect(await keychain.getItem('kovana.rsaPrivateKey')).toBe('k3y-material-x')
    expect(JSON.stringify(localStorage)).not.toContain('k3y-material')
    // The stored value wins over the configured one, which is still 'k3y-material-x' here.
    await keychain.setItem('kovana.rsaPrivateKey', 'FROM-SHELL')
    expect(await RSA_PRIVATE_KEY.read()).toBe('FROM-SHELL')
  })
})
