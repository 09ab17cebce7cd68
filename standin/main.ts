// Runs the stand-in platform until stopped. Prints one line "STANDIN_READY {json}" with its origins.
//   STANDIN_PORT_MAIN / _OTHER / _THIRD / _MEET : fixed ports (default: free ones)
//   STANDIN_XMPP_*, STANDIN_PROSODY_CONFIG       : the XMPP server to hand out and provision
import { startStandin } from './core/server'
import { modules } from './routes/index'
import { createRoom, provisionDoctors, provisionRoomKeeper, xmppSettingsFromEnv } from './core/xmpp'
import { imState } from './routes/im'

const port = (name: string) => (process.env[name] ? Number(process.env[name]) : undefined)

const standin = await startStandin({
  modules,
  ports: {
    main: port('STANDIN_PORT_MAIN'),
    other: port('STANDIN_PORT_OTHER'),
    third: port('STANDIN_PORT_THIRD'),
    meet: port('STANDIN_PORT_MEET'),
  },
})
await provisionDoctors(xmppSettingsFromEnv(), standin.state)
await provisionRoomKeeper(xmppSettingsFromEnv())
// the seeded groups' rooms are open, showing their members' real addresses, before anyone joins them
for (const group of imState(standin).groups) await createRoom(xmppSettingsFromEnv(), group.chatGroupId)
process.stdout.write('STANDIN_READY ' + JSON.stringify(standin.origins) + '\n')

const stop = async () => {
  await standin.close()
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
