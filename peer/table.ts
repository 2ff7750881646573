// Assembles the stand-in server from its modules over one shared core.
import type { Server as SocketServer } from 'socket.io'
import { createCore, migrateModule, type PeerCore } from './core'
import type { PeerModule, PeerModuleFactory } from './modules/index'
import type { OperationHandler, OperationTable, PeerContext } from './operations'
import type { PeerOptions } from './server'
import { isOperationName, operationShape } from '../src/server/operations'
import { defaults } from './modules/defaults'
import { relayModule } from './modules/relay'
import { voiceWidgetsModule } from './modules/voice-widgets'
import { voiceRecordsModule } from './modules/voice-records'
import { guardSignedIn, signinModule } from './modules/signin'
import { guardInput } from './input-rules'
import { storageModule } from './modules/storage'
import { roomsModule } from './modules/rooms'
import { voiceSignalModule } from './modules/voice-signal'
import { reportModule } from './modules/report'
import { bottlesModule } from './modules/bottles'
import { peopleModule } from './modules/people'
import { momentsModule } from './modules/moments'
import { messagesModule } from './modules/messages'
import { profileModule } from './modules/profile'
import { coinsModule } from './modules/coins'
import { roomTalkModule } from './modules/room-talk'
import { roomLobbyModule } from './modules/room-lobby'
import { roomSettingsModule } from './modules/room-settings'
import { roomRandomModule } from './modules/room-random'
import { roomConcernModule } from './modules/room-concern'
import { roomCandyModule } from './modules/room-candy'

/** The modules, in order; a later module's handler for a name comes first and may hand on to the earlier one's. */
const factories: PeerModuleFactory[] = [
  defaults,
  relayModule,
  voiceWidgetsModule,
  voiceRecordsModule,
  signinModule,
  storageModule,
  roomsModule,
  voiceSignalModule,
  reportModule,
  // voice rooms
  roomTalkModule,
  roomLobbyModule,
  roomSettingsModule,
  roomRandomModule,
  roomConcernModule,
  roomCandyModule,

  // moments and topics
  momentsModule,

  // drift bottles
  bottlesModule,

  // people
  peopleModule,
  // private chat and messages
  messagesModule,
  // own pages and coins
  coinsModule,
  profileModule,
]

/** Runs each module's migrations not yet recorded, then seeds the modules whose tables were new. */
function migrate(core: PeerCore, modules: PeerModule[]): void {
  const fresh: PeerModule[] = []
  for (const m of modules) {
    if (!m.migrations?.length) continue
    if (!m.name) throw new Error('a module with migrations needs a name')
    if (migrateModule(core.db, m.name, m.migrations)) fresh.push(m)
  }
  // every table is there before any seed: a module's seed may write through another's
  for (const m of fresh) core.db.transaction(() => m.seed?.())()
}

export function buildPeerOptions(core: PeerCore = createCore()): Pick<PeerOptions, 'operations' | 'routes' | 'onSocketServer' | 'whoIs'> {
  const operations: OperationTable = new Map()
  const modules = factories.map((make) => make(core))
  migrate(core, modules)
  const routes: NonNullable<PeerOptions['routes']> = []
  const handlers = new Map<string, OperationHandler>()
  const none = () => undefined
  for (const m of modules) {
    for (const [name, handler] of Object.entries(m.operations ?? {})) {
      const earlier = handlers.get(name)
      handlers.set(name, (req, ctx) => handler(req, ctx, earlier ? () => earlier(req, ctx) : none))
    }
    routes.push(...(m.routes ?? []))
  }
  for (const [name, handler] of handlers) {
    // Which replies are sealed is the app's own operation table's to say.
    const decrypts = isOperationName(name) ? operationShape(name).decrypts : false
    operations.set(name, { decrypts, handler: guardSignedIn(core, name, guardInput(core, name, handler)) })
  }
  return {
    operations,
    routes,
    whoIs(token) {
      const auth = core.auth({ token })
      return auth.kind === 'user' ? auth.user.user_code : null
    },
    onSocketServer(io: SocketServer, ctx: PeerContext) {
      for (const m of modules) m.socket?.(io, ctx)
    },
  }
}
