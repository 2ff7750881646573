// The stand-in server is assembled from modules, one a concern: each may add operation
// handlers (keyed by operation name), routes under a path prefix, and socket wiring.
import type { Server as SocketServer } from 'socket.io'
import type { ModuleHandler, PeerContext } from '../operations'
import type { PeerRoute } from '../server'
import type { PeerCore } from '../core'

export interface PeerModule {
  /** Names the module's migrations in the database; required with `migrations`. */
  name?: string
  /**
   * SQL scripts that make and change the module's tables, in order; each runs once per
   * database (the ones already run are recorded), so append, never edit.
   */
  migrations?: string[]
  /** Seed rows for a fresh database, after the migrations. */
  seed?: () => void
  operations?: Record<string, ModuleHandler>
  /** Routes answered for every method under `prefix` (which ends in "/"). */
  routes?: PeerRoute[]
  socket?: (io: SocketServer, ctx: PeerContext) => void
}

/** A module is made per server start, over the shared core state. */
export type PeerModuleFactory = (core: PeerCore) => PeerModule
