// The XMPP side of the stand-in: which server the IM configuration hands out, provisioning of the
// account "im" + doctorPk for every demo doctor in that (throwaway) Prosody, and opening the room of a new
// group, as the IM server does when a group is made.
import { execFile } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { promisify } from 'node:util'
import type { State } from './state'
import { connectParty } from './xmppParty'

const run = promisify(execFile)

export interface XmppSettings {
  /** XMPP domain; rooms live at "muc." + domain */
  domain: string
  host: string
  port: string
  protocol: string
  /** prosody config file, for prosodyctl; absent when no Prosody runs (unit tests) */
  configPath?: string
  /** the file where Prosody keeps every message clients send (see core/archive.ts) */
  archivePath?: string
}

export function xmppSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): XmppSettings {
  return {
    domain: env.STANDIN_XMPP_DOMAIN ?? 'kovana.test',
    host: env.STANDIN_XMPP_HOST ?? '127.0.0.1',
    port: env.STANDIN_XMPP_PORT ?? '5290',
    protocol: env.STANDIN_XMPP_PROTOCOL ?? 'ws',
    configPath: env.STANDIN_PROSODY_CONFIG,
    archivePath: env.STANDIN_PROSODY_ARCHIVE,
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

/** The XMPP accounts of the demo doctors ("im" + doctorPk) and patients ("im" + patientPk + "_1"). */
export async function provisionDoctors(settings: XmppSettings, state: State): Promise<void> {
  const patients = (state.data.orders as { patients?: Array<{ patientPk: string; imPassword: string }> })
    ?.patients
  await Promise.all([
    ...state.data.doctors.map((d) => registerXmppAccount(settings, 'im' + d.doctorPk, d.imPassword)),
    ...(patients ?? []).map((p) => registerXmppAccount(settings, `im${p.patientPk}_1`, p.imPassword)),
  ])
}

/** The stand-in's own account, which opens each new group's room (persistent, unlocked) and leaves it. */
const ROOM_KEEPER = 'imstandin'
let roomKeeperPassword: string | undefined

export async function provisionRoomKeeper(settings: XmppSettings): Promise<void> {
  if (!settings.configPath) return
  const password = randomUUID()
  await registerXmppAccount(settings, ROOM_KEEPER, password)
  roomKeeperPassword = password
}

/**
 * Opens the room of group `roomId` on the XMPP server, showing its occupants each other's real addresses
 * or (`revealsAddresses` false) keeping them to itself, as Prosody's rooms do by default; the setting is made
 * each time, so a room opened before gets the one asked for. Nothing when no server was provisioned.
 */
export async function createRoom(
  settings: XmppSettings,
  roomId: string,
  revealsAddresses = true,
): Promise<void> {
  if (!settings.configPath || !roomKeeperPassword) return
  const url = `${settings.protocol}://${settings.host}:${settings.port}/`
  const keeper = await connectParty(url, `${ROOM_KEEPER}@${settings.domain}`, roomKeeperPassword)
  const room = `${roomId}@muc.${settings.domain}`
  try {
    await keeper.joinRoom(room, ROOM_KEEPER)
    await keeper.configureRoom(room, { 'muc#roomconfig_whois': revealsAddresses ? 'anyone' : 'moderators' })
  } finally {
    await keeper.close()
  }
}
