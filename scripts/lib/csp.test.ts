// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { configuredOrigins, contentSecurityPolicy } from './csp'

const env = {
  SERVER_ENV: '1',
  KV_APP_BASE_URL_PROD: 'https://app.kovana.example/kovana-app/api/',
  KV_SNS_URL_PROD: 'https://sns.kovana.example/sns/',
  KV_XMPP_PROTOCOL: 'wss',
  KV_XMPP_HOST_PROD: 'im.kovana.example/xmpp-websocket',
  KV_XMPP_PORT_PROD: '5290',
  KV_TRUSTED_ORIGINS: 'https://a.kovana.example, https://b.kovana.example:8443',
  KV_SIGNIN_LOGO_URL: 'www.kovana.example',
  KV_RSA_PUBLIC_KEY: 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQC',
}

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ')
      return [name, sources]
    }),
  )
}

describe('the content security policy', () => {
  it('takes the origin of every configured address and of the XMPP endpoint, nothing else', () => {
    expect(configuredOrigins(env)).toEqual([
      'https://a.kovana.example',
      'https://app.kovana.example',
      'https://b.kovana.example:8443',
      'https://sns.kovana.example',
      'wss://im.kovana.example:5290',
    ])
  })

  it('allows scripts from the app only, no objects, no other base, and the servers where they are needed', () => {
    const d = directives(contentSecurityPolicy(env))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['base-uri']).toEqual(["'self'"])
    for (const name of ['connect-src', 'frame-src'])
      expect(d[name]).toEqual(expect.arrayContaining(['https://app.kovana.example', 'https:']))
    expect(d['connect-src']).toEqual(expect.arrayContaining(['wss://im.kovana.example:5290', 'wss:']))
    // plain http and ws for requests and frames only for the test servers, whose API address is typed on
    // the sign-in page
    for (const name of ['connect-src', 'frame-src', 'form-action', 'script-src']) {
      expect(d[name]).not.toContain('http:')
      expect(d[name]).not.toContain('ws:')
    }
    const test = directives(contentSecurityPolicy({ ...env, SERVER_ENV: '0' }))
    expect(test['connect-src']).toEqual(expect.arrayContaining(['http:', 'ws:']))
    expect(test['script-src']).toEqual(["'self'"])
  })

  it('takes pictures and media from any web address, http: too, in either environment', () => {
    for (const serverEnv of ['0', '1']) {
      const d = directives(contentSecurityPolicy({ ...env, SERVER_ENV: serverEnv }))
      for (const name of ['img-src', 'media-src'])
        expect(d[name]).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http:'])
    }
  })
})
