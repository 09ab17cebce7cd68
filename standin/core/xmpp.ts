// The XMPP side of the stand-in: which server the IM configuration hands out, and provisioning of the
// account "im" + doctorPk for every demo doctor in that (throwaway) Prosody.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { State } from './state'

const run = promisify(execFile)

export interface XmppSettings {
  /** XMPP domain; rooms live at "muc." + domain */
  domain: string
  host: string
  port: string
  protocol: string
  /** prosody config file, for prosodyctl; absent when no Prosody runs (unit tests) */
  configPath?: string
}

export function xmppSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): XmppSettings {
  return {
    domain: env.STANDIN_XMPP_DOMAIN ?? 'kovana.test',
    host: env.STANDIN_XMPP_HOST ?? '127.0.0.1',
    port: env.STANDIN_XMPP_PORT ?? '5290',
    protocol: env.STANDIN_XMPP_PROTOCOL ?? 'ws',
    configPath: env.STANDIN_PROSODY_CONFIG,
  }
}

export async function registerXmppAccount(
  settings: XmppSettings,
  user: string,
  password: string,
): Promise<void> {
  if (!settings.configPath) return
  await run('prosodyctl', ['--config', settings.configPath, 'register', user, settings.domain, password])
}

export async function provisionDoctors(settings: XmppSettings, state: State): Promise<void> {
  await Promise.all(
    state.data.doctors.map((d) => registerXmppAccount(settings, 'im' + d.doctorPk, d.imPassword)),
  )
}
