// The stand-in server is assembled from modules, one a concern: each may add operation
// handlers (keyed by operation name), routes under a path prefix, and socket wiring.
import type { Server as SocketServer } from 'socket.io'
import type { OperationHandler, PeerContext } from './operations'
import type { RouteHandler } from './server'
import type { PeerCore } from './core'

export interface PeerModule {
  operations?: Record<string, OperationHandler>
  routes?: Array<{ prefix: string; handle: RouteHandler }>
  socket?: (io: SocketServer, ctx: PeerContext) => void
}

/** A module is made per server start, over the shared core state. */
export type PeerModuleFactory = (core: PeerCore) => PeerModule
