// Assembles the stand-in server from its modules over one shared core.
import type { Server as SocketServer } from 'socket.io'
import { createCore, type PeerCore } from './core'
import type { PeerModuleFactory } from './modules'
import type { OperationTable, PeerContext } from './operations'
import type { PeerOptions } from './server'

/** The modules, in order; a later module's handler for a name replaces an earlier one's. */
const factories: PeerModuleFactory[] = []

export function buildPeerOptions(core: PeerCore = createCore()): Pick<PeerOptions, 'operations' | 'routes' | 'onSocketServer'> {
  const operations: OperationTable = new Map()
  const modules = factories.map((make) => make(core))
  const routes: NonNullable<PeerOptions['routes']> = []
  for (const m of modules) {
    for (const [name, handler] of Object.entries(m.operations ?? {})) {
      operations.set(name, { decrypts: operations.get(name)?.decrypts ?? false, handler })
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
