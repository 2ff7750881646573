// Every socket of every namespace passes through here before any module sees it: each
// listener a module adds is wrapped so a throw (or a rejected promise) is logged and, when
// the emit asked for an acknowledgement, answered, never the end of the process; and each
// socket's events go through its own rate and queue, so one flooding socket is cut off
// instead of slowing everybody else.
import type { Namespace, Server as SocketServer, Socket } from 'socket.io'

export interface SocketLimits {
  /** Events a socket may send per second, on average. */
  rate: number
  /** Events a socket may send at once after a quiet spell. */
  burst: number
  /** Admitted events that may wait their turn; more are dropped. */
  queue: number
  /** The clock in milliseconds (tests hold it still). */
  now?: () => number
}

export const SOCKET_LIMITS: SocketLimits = { rate: 30, burst: 60, queue: 100 }

/** What went wrong in a handler, for the log; never the payload (it may hold a token). */
export function failureText(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}${err.stack ? ' at ' + (err.stack.split('\n')[1] ?? '').trim() : ''}`
  return typeof err === 'string' ? err : 'a thrown non-error'
}

/** A token bucket: `take()` is false when the socket is over its rate. */
export function tokenBucket(limits: SocketLimits): { take(): boolean } {
  const now = limits.now ?? Date.now
  let tokens = limits.burst
  let at = now()
  return {
    take() {
      const t = now()
      tokens = Math.min(limits.burst, tokens + ((t - at) / 1000) * limits.rate)
      at = t
      if (tokens < 1) return false
      tokens -= 1
      return true
    },
  }
}

/**
 * One socket's turn-taking: admitted events run one a turn of the event loop, in order, so
 * the events of other sockets interleave with them; `push` is false past the bound.
 */
export function eventQueue(bound: number, run: (job: () => void) => void, schedule: (turn: () => void) => void = setImmediate): { push(job: () => void): boolean; readonly length: number } {
  const jobs: Array<() => void> = []
  let scheduled = false
  const turn = () => {
    const job = jobs.shift()
    if (job) run(job)
    if (jobs.length > 0) schedule(turn)
    else scheduled = false
  }
  return {
    push(job) {
      if (jobs.length >= bound) return false
      jobs.push(job)
      if (!scheduled) {
        scheduled = true
        schedule(turn)
      }
      return true
    },
    get length() {
      return jobs.length
    },
  }
}

type Listener = (...args: unknown[]) => unknown

/** How often one socket's dropped events are logged at most. */
const DROP_LOG_EVERY_MS = 5000

export interface GuardLog {
  /** A handler failed. */
  error(line: string): void
  /** A socket went over its rate. */
  warn(line: string): void
}

function guardSocket(socket: Socket, limits: SocketLimits, log: GuardLog): void {
  const fail = (event: string, err: unknown, args: unknown[]): void => {
    log.error(`socket ${event} failed: ${failureText(err)}`)
    const ack = args[args.length - 1]
    if (typeof ack === 'function') {
      try {
        ;(ack as (reply: unknown) => void)({ code: 500, msg: 'server error' })
      } catch {
        // the acknowledgement itself went wrong: nothing more to tell
      }
    }
  }
  const add = socket.on.bind(socket) as (event: string, listener: Listener) => Socket
  const wrapped = (event: string, listener: Listener): Listener =>
    function guarded(...args: unknown[]) {
      try {
        const out = listener(...args)
        if (out instanceof Promise) out.catch((err: unknown) => fail(event, err, args))
      } catch (err) {
        fail(event, err, args)
      }
    }
  socket.on = ((event: string, listener: Listener) => add(event, wrapped(event, listener))) as Socket['on']
  const addOnce = socket.once.bind(socket) as (event: string, listener: Listener) => Socket
  socket.once = ((event: string, listener: Listener) => addOnce(event, wrapped(event, listener))) as Socket['once']

  const bucket = tokenBucket(limits)
  const queue = eventQueue(limits.queue, (job) => {
    try {
      job()
    } catch (err) {
      fail('middleware', err, [])
    }
  })
  let dropped = 0
  let toldAt = -Infinity
  socket.use(([event], next) => {
    if (bucket.take() && queue.push(() => next())) return
    dropped++
    const t = Date.now()
    if (t - toldAt >= DROP_LOG_EVERY_MS) {
      toldAt = t
      log.warn(`socket ${socket.id}: over its rate, ${dropped} events dropped so far (last ${typeof event === 'string' ? event.slice(0, 40) : '?'})`)
    }
  })
}

/** Guards the sockets of every namespace, those made later included. */
export function guardSockets(io: SocketServer, log: GuardLog, limits: SocketLimits = SOCKET_LIMITS): void {
  const guard = (nsp: Namespace) => nsp.use((socket, next) => {
    guardSocket(socket, limits, log)
    next()
  })
  guard(io.of('/'))
  io.on('new_namespace', guard)
}
