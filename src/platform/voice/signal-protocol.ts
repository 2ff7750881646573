// The local voice service's signalling over the stand-in server: a socket.io namespace of
// its own, so it never mixes with the app's main socket. Shared by both ends.

export const VOICE_NAMESPACE = '/voice'

/** The acknowledgement of each client → server event. */
export interface Ack {
  ok: boolean
  reason?: string
}

export interface JoinAck extends Ack {
  /** The others already in the channel. */
  peers?: Array<{ uid: number; published: boolean }>
}

/** An offer, answer or refusal between two members; the server fills in `from`. */
export interface SignalData {
  kind: 'offer' | 'answer' | 'refuse'
  sdp?: string
}

export interface SignalOut {
  to: number
  data: SignalData
}

/** Server → client events. */
export const ServerEvent = {
  published: 'stream-published',
  unpublished: 'stream-unpublished',
  peerLeave: 'peer-leave',
  signal: 'signal',
  error: 'voice-error',
} as const

/** Client → server events. */
export const ClientEvent = {
  join: 'join',
  publish: 'publish',
  unpublish: 'unpublish',
  signal: 'signal',
  leave: 'leave',
  renew: 'renew',
} as const
