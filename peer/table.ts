// Assembles the stand-in server from its modules over one shared core.
import type { Server as SocketServer } from 'socket.io'
import { createCore, type PeerCore } from './core'
import type { PeerModule, PeerModuleFactory } from './modules'
import type { OperationTable, PeerContext } from './operations'
import type { PeerOptions } from './server'
import { isOperationName, operationShape } from '../src/server/operations'
import { defaults } from './modules/defaults'
import { relayModule } from './modules/relay'
import { voiceWidgetsModule } from './modules/voice-widgets'
import { voiceRecordsModule } from './modules/voice-records'
import { guardSuperseded, signinModule } from './modules/signin'
import { roomsModule } from './modules/rooms'
import { voiceSignalModule } from './modules/voice-signal'
import { reportModule } from './modules/report'
import { roomTalkModule } from './modules/room-talk'
import { roomLobbyModule } from './modules/room-lobby'
import { roomSettingsModule } from './modules/room-settings'

/** The modules, in order; a later module's handler for a name replaces an earlier one's. */
const factories: PeerModuleFactory[] = [
  defaults,
  relayModule,
  voiceWidgetsModule,
  voiceRecordsModule,
  signinModule,
  roomsModule,
  voiceSignalModule,
  reportModule,
  // voice rooms
  roomTalkModule,
  roomLobbyModule,
  roomSettingsModule,

  // moments and topics

  // drift bottles

  // people

  // private chat and messages

  // own pages and coins

]

/** Runs each module's migrations not yet recorded, then seeds the modules whose tables were new. */
function migrate(core: PeerCore, modules: PeerModule[]): void {
  const db = core.db
  db.exec('CREATE TABLE IF NOT EXISTS peer_migrations (module TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (module, step))')
  const done = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM peer_migrations WHERE module = ?')
  const mark = db.prepare('INSERT INTO peer_migrations (module, step) VALUES (?, ?)')
  for (const m of modules) {
    if (!m.migrations?.length) continue
    if (!m.name) throw new Error('a module with migrations needs a name')
    const name = m.name
    const ran = done.get(name)?.n ?? 0
    db.transaction(() => {
      m.migrations?.slice(ran).forEach((sql, i) => {
        db.exec(sql)
        mark.run(name, ran + i)
      })
    })()
    if (ran === 0) db.transaction(() => m.seed?.())()
  }
}

export function buildPeerOptions(core: PeerCore = createCore()): Pick<PeerOptions, 'operations' | 'routes' | 'onSocketServer'> {
  const operations: OperationTable = new Map()
  const modules = factories.map((make) => make(core))
  migrate(core, modules)
  const routes: NonNullable<PeerOptions['routes']> = []
  for (const m of modules) {
    for (const [name, handler] of Object.entries(m.operations ?? {})) {
      // Which replies are sealed is the app's own operation table's to say.
      const decrypts = isOperationName(name) ? operationShape(name).decrypts : false
      operations.set(name, { decrypts, handler: guardSuperseded(core, name, handler) })
    }
    routes.push(...(m.routes ?? []))
  }
  return {
    operations,
    routes,
    onSocketServer(io: SocketServer, ctx: PeerContext) {
      for (const m of modules) m.socket?.(io, ctx)
    },
  }
}
