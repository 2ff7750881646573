// The local voice service: WebRTC between the pages of one channel, with the stand-in
// server as signalling. Each subscription is its own peer connection, offered by the
// subscriber (receive only) and answered by the publisher with its outgoing track.
import { io, type Socket } from 'socket.io-client'
import { config } from '@/config'
import { LocalStream, RemoteStream } from './local-stream'
import {
  ClientEvent,
  ServerEvent,
  VOICE_NAMESPACE,
  type Ack,
  type SignalData,
  type SignalOut,
} from './signal-protocol'
import type {
  Callback,
  ClientConfig,
  ClientEventName,
  ClientEvents,
  Failure,
  StreamOptions,
  VoiceClient,
  VoiceService,
  VoiceStream,
} from './types'

/**
 * Limit on the wait for the server's acknowledgement; after it a join fails with JOIN_TIMEOUT and
 * other requests with TIMEOUT.
 */
const ACK_MS = 5000
/**
 * After this long the description is sent with whatever candidates have been gathered so far.
 */
const GATHER_MS = 3000
/** How often the members heard and spoken to are checked against the expected peer. */
export const PEER_CHECK_MS = 250
/** An offer from a member not (yet) known as the peer waits this long before it is refused. */
export const OFFER_WAIT_MS = 3000

/**
 * Arrays and null are excluded because typeof reports 'object' for both.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Takes integers and strings made of digits only: '42' gives 42, while '4a', '-1' and 1.5 give
 * null. Numbers beyond the safe integer range are refused too, since two different ids could round
 * to the same value.
 */
function uidOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : null
}

/**
 * A malformed answer counts as a refusal, so callers deal with one shape only. A reason that is
 * not a string is left out, which lets the caller's own default apply.
 */
function ackOf(v: unknown): Ack {
  if (!isRecord(v) || typeof v.ok !== 'boolean') return { ok: false, reason: 'BAD_ANSWER' }
  return { ok: v.ok, reason: typeof v.reason === 'string' ? v.reason : undefined }
}

/** Waits until the connection has gathered its candidates (no trickle: loopback is quick). */
function gathered(pc: RTCPeerConnection): Promise<void> {
  // A connection that has already finished sends no further state change, so waiting for the event
  // would run into the timeout.
  if (pc.iceGatheringState === 'complete') return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(finish, GATHER_MS)
    function finish() {
      clearTimeout(timer)
      pc.removeEventListener('icegatheringstatechange', check)
      done()
    }
    function check() {
      if (pc.iceGatheringState === 'complete') finish()
    }
    pc.addEventListener('icegatheringstatechange', check)
  })
}

type Handlers = { [K in ClientEventName]: Array<(evt: ClientEvents[K]) => void> }

/**
 * Holds at most one channel at a time. A publisher passes through announce into remotes, subscribe
 * opens a connection in incoming and sends the offer, and the answer comes back through onSignal.
 * In the other direction an offer reaches answerOffer, which opens a connection in outgoing. The
 * maps are keyed by uid, and asynchronous steps compare the map's entry with their own connection
 * to notice that they were replaced. teardown empties everything, after which the client can join
 * again.
 */
export class LocalClient implements VoiceClient {
  /**
   * Set as soon as join begins, before the server has agreed; joined turns true only with its
   * acknowledgement.
   */
  private socket: Socket | null = null
  private joined = false
  private uid: number | null = null
  private published: LocalStream | null = null
  private remotes = new Map<number, RemoteStream>()
  /** Our subscriptions, by publisher. */
  private incoming = new Map<number, RTCPeerConnection>()
  /** Others' subscriptions to our stream, by subscriber. */
  private outgoing = new Map<number, RTCPeerConnection>()
  /** Publishers not announced because they are not the peer, perhaps not yet. */
  private held = new Set<number>()
  /** Failure callbacks of our pending subscriptions, told when the publisher refuses. */
  private subscribing = new Map<number, Failure | undefined>()
  private peerCheck: ReturnType<typeof setInterval> | null = null
  private handlers: Handlers = { error: [], 'stream-added': [], 'stream-subscribed': [], 'stream-removed': [], 'peer-leave': [] }

  constructor(readonly config: ClientConfig) {}

  /**
   * Asks the callback afresh each time, so a change of peer takes effect without any notice. The
   * callback gives a string, hence the conversion: '32' matches uid 32, and null matches nobody.
   */
  private isPeer(uid: number): boolean {
    const peer = this.config.peer
    return peer === undefined || peer() === String(uid)
  }

  /**
   * The peer may change (a new guest) or become known only after a member showed up:
   * held publishers are announced once they are the peer, and our stream stops going to
   * anyone who no longer is.
   */
  private checkPeers(): void {
    // Works on copies because announcing and dropping run event handlers, which may change these
    // collections during the loop.
    for (const uid of [...this.held]) {
      if (!this.isPeer(uid)) continue
      this.held.delete(uid)
      this.announce(uid)
    }
    for (const uid of [...this.outgoing.keys()]) if (!this.isPeer(uid)) this.closeOutgoing(uid)
    for (const uid of [...this.remotes.keys()]) if (!this.isPeer(uid)) this.drop(uid)
  }

  /** True once `uid` is the peer, checked until `ms` have passed. */
  private async becomesPeer(uid: number, ms: number): Promise<boolean> {
    // The peer test comes before the time test, so a known peer passes without delay and the last
    // wait is still followed by a check. With 3000 ms and a step of 250 ms that makes 12 waits at
    // most. A teardown clears the socket and ends the wait early.
    for (let waited = 0; !this.isPeer(uid); waited += PEER_CHECK_MS) {
      if (waited >= ms || !this.socket) return false
      await new Promise((r) => setTimeout(r, PEER_CHECK_MS))
    }
    return true
  }

  on<K extends ClientEventName>(event: K, handler: (evt: ClientEvents[K]) => void): void {
    const list = this.handlers[event] as Array<(evt: ClientEvents[K]) => void> | undefined
    list?.push(handler)
  }

  private fire<K extends ClientEventName>(event: K, evt: ClientEvents[K]): void {
    // The copy keeps handlers added during the event from running for it. Catching errors one by
    // one lets the remaining handlers run, and lets callers such as drop finish their own
    // clean-up.
    for (const h of [...(this.handlers[event] as Array<(evt: ClientEvents[K]) => void>)]) {
      try {
        h(evt)
      } catch (err) {
        console.error(`voice: a ${event} handler failed`, err)
      }
    }
  }

  init(_appId: string, onSuccess?: Callback): void {
    setTimeout(() => onSuccess?.(), 0)
  }

  join(key: string | null, channel: string, uid: number | null, _info?: string, onSuccess?: (uid: number | string) => void, onFailure?: Failure): void {
    const id = uidOf(uid)
    // Testing the socket as well refuses a second join while the first still waits for its answer.
    if (this.joined || this.socket) return onFailure?.('INVALID_OPERATION')
    // Compares with null because uid 0 is valid.
    if (id === null || typeof channel !== 'string' || channel === '') return onFailure?.('INVALID_PARAMETER')
    // Trailing slashes are cut because the namespace brings its own. forceNew gives this client
    // its own connection, so disconnecting it leaves other sockets of the page alone.
    const socket = io(config.socketUrl.replace(/\/+$/, '') + VOICE_NAMESPACE, { transports: ['websocket', 'polling'], forceNew: true })
    this.socket = socket
    this.uid = id
    // The listeners are attached before the join is sent, so no event that follows it can slip by.
    socket.on(ServerEvent.published, (p: unknown) => {
      const from = isRecord(p) ? uidOf(p.uid) : null
      if (from !== null) this.announce(from)
    })
    socket.on(ServerEvent.unpublished, (p: unknown) => {
      const from = isRecord(p) ? uidOf(p.uid) : null
      if (from !== null) this.drop(from)
    })
    socket.on(ServerEvent.peerLeave, (p: unknown) => {
      const from = isRecord(p) ? uidOf(p.uid) : null
      if (from === null) return
      // Dropping first means 'stream-removed' fires before 'peer-leave'. The stream is undefined
      // when the member had never been announced.
      const stream = this.drop(from)
      this.closeOutgoing(from)
      this.fire('peer-leave', { type: 'peer-leave', uid: from, stream })
    })
    socket.on(ServerEvent.signal, (p: unknown) => {
      if (!isRecord(p) || !isRecord(p.data)) return
      const from = uidOf(p.from)
      const kind = p.data.kind
      if (from === null || (kind !== 'offer' && kind !== 'answer' && kind !== 'refuse')) return
      const sdp = typeof p.data.sdp === 'string' ? p.data.sdp : undefined
      // onSignal is asynchronous, so its failures arrive as a rejection that nothing else would
      // handle.
      this.onSignal(from, { kind, sdp }).catch((err: unknown) => console.warn('voice: signalling failed', err))
    })
    socket.on(ServerEvent.error, (p: unknown) => {
      this.fire('error', { type: 'error', reason: isRecord(p) ? p.reason : p })
    })
    socket.timeout(ACK_MS).emit(ClientEvent.join, { key: key ?? '', channel, uid: id }, (err: unknown, answer: unknown) => {
      const ack = err ? { ok: false, reason: 'JOIN_TIMEOUT' } : ackOf(answer)
      if (!ack.ok) {
        // Clears the socket before reporting, so the failure callback may call join again at once.
        this.teardown()
        onFailure?.(ack.reason ?? 'JOIN_FAILED')
        return
      }
      this.joined = true
      // Without a configured peer every member counts, and there is nothing to re-check.
      if (this.config.peer) this.peerCheck = setInterval(() => this.checkPeers(), PEER_CHECK_MS)
      // Success is reported before the streams listed in the answer are announced, so the caller
      // knows it has joined when those arrive.
      onSuccess?.(id)
      const peers: unknown[] = isRecord(answer) && Array.isArray(answer.peers) ? answer.peers : []
      for (const p of peers) {
        if (!isRecord(p) || p.published !== true) continue
        const other = uidOf(p.uid)
        if (other !== null) this.announce(other)
      }
    })
  }

  private announce(uid: number): void {
    // A publisher can be named both in the join answer and in a published event; the second
    // mention is ignored.
    if (this.remotes.has(uid)) return
    if (!this.isPeer(uid)) {
      this.held.add(uid)
      return
    }
    const stream = new RemoteStream(uid)
    this.remotes.set(uid, stream)
    this.fire('stream-added', { type: 'stream-added', stream })
  }

  /** Ends the subscription to a member's stream; says so when the stream was announced. */
  private drop(uid: number): RemoteStream | undefined {
    // Also used for members that were only held, or unknown: their entries go and no event fires.
    this.held.delete(uid)
    this.subscribing.delete(uid)
    this.incoming.get(uid)?.close()
    this.incoming.delete(uid)
    const stream = this.remotes.get(uid)
    if (!stream) return undefined
    // Removed before the event, so a handler that tries to subscribe to this stream again is
    // refused. The stream itself is closed only after the handlers have run.
    this.remotes.delete(uid)
    this.fire('stream-removed', { type: 'stream-removed', stream })
    stream.close()
    return stream
  }

  private closeOutgoing(uid: number): void {
    this.outgoing.get(uid)?.close()
    this.outgoing.delete(uid)
  }

  private send(to: number, data: SignalData): void {
    const out: SignalOut = { to, data }
    this.socket?.emit(ClientEvent.signal, out)
  }

  private async onSignal(from: number, data: SignalData): Promise<void> {
    if (data.kind === 'offer') return this.answerOffer(from, data.sdp)
    if (data.kind === 'answer') {
      // An answer without a matching subscription, for example one dropped meanwhile, is ignored.
      const pc = this.incoming.get(from)
      if (pc && data.sdp) await pc.setRemoteDescription({ type: 'answer', sdp: data.sdp })
      return
    }
    // refused: the publisher stopped in between (its unpublish notice follows) or does not
    // talk with us
    const failed = this.subscribing.get(from)
    // The entries go before the callback runs, so a new subscribe made from inside it is not wiped
    // out here.
    this.subscribing.delete(from)
    this.incoming.get(from)?.close()
    this.incoming.delete(from)
    failed?.('SUBSCRIBE_REFUSED')
  }

  private async answerOffer(from: number, sdp: string | undefined): Promise<void> {
    // our voice goes to the peer only, whoever else joined the channel
    if (!(await this.becomesPeer(from, OFFER_WAIT_MS))) return this.send(from, { kind: 'refuse' })
    // Read after the wait, which can last seconds, because the published stream may have changed
    // or gone in that time.
    const track = this.published?.outputTrack() ?? null
    if (!sdp || !track) return this.send(from, { kind: 'refuse' })
    // One connection per subscriber: a repeated offer replaces the earlier one.
    this.closeOutgoing(from)
    const pc = new RTCPeerConnection({ iceServers: [] })
    this.outgoing.set(from, pc)
    await pc.setRemoteDescription({ type: 'offer', sdp })
    // The track has to be added before the answer is created, or the answer would promise no
    // audio.
    pc.addTrack(track)
    const answer = await pc.createAnswer()
    await pc.setLocalDescription(answer)
    await gathered(pc)
    // During the awaits the connection may have been closed or replaced by a newer offer; an
    // answer from the old one would then reach the wrong subscription.
    if (this.outgoing.get(from) !== pc || !pc.localDescription) return
    this.send(from, { kind: 'answer', sdp: pc.localDescription.sdp })
  }

  subscribe(stream: VoiceStream, _options?: { video?: boolean; audio?: boolean }, onFailure?: Failure): void {
    const uid = uidOf(stream.getId())
    // Compares the object and not just the uid: a publisher that was dropped and announced again
    // has a new RemoteStream, and the old one is no longer accepted.
    if (!(stream instanceof RemoteStream) || uid === null || this.remotes.get(uid) !== stream) {
      onFailure?.('INVALID_REMOTE_STREAM')
      return
    }
    // Subscribing again replaces the earlier connection, whose late events fail the identity
    // checks below.
    this.incoming.get(uid)?.close()
    const pc = new RTCPeerConnection({ iceServers: [] })
    this.incoming.set(uid, pc)
    this.subscribing.set(uid, onFailure)
    // No local track is added here, so without this transceiver the offer would contain no audio
    // section to answer.
    pc.addTransceiver('audio', { direction: 'recvonly' })
    pc.ontrack = (e) => {
      if (this.incoming.get(uid) !== pc) return
      this.subscribing.delete(uid)
      // The publisher adds its track without naming a stream, so streams is normally empty and the
      // track gets wrapped in a new one.
      stream.attach(e.streams[0] ?? new MediaStream([e.track]))
      this.fire('stream-subscribed', { type: 'stream-subscribed', stream })
    }
    const offer = async () => {
      await pc.setLocalDescription(await pc.createOffer())
      await gathered(pc)
      // Sent only after gathering, since candidates travel inside the description and are never
      // sent separately.
      if (this.incoming.get(uid) === pc && pc.localDescription) this.send(uid, { kind: 'offer', sdp: pc.localDescription.sdp })
    }
    offer().catch((err: unknown) => {
      console.warn('voice: subscribe failed', err)
      onFailure?.('SUBSCRIBE_FAILED')
    })
  }

  /**
   * Common path for events that need a completed join. Exactly one of the two callbacks is called:
   * at once when not joined, otherwise on the acknowledgement or its timeout.
   */
  private request(event: string, payload: unknown, onSuccess?: Callback, onFailure?: Failure): void {
    const socket = this.socket
    if (!socket || !this.joined) {
      onFailure?.('INVALID_OPERATION')
      return
    }
    socket.timeout(ACK_MS).emit(event, payload, (err: unknown, answer: unknown) => {
      const ack = err ? { ok: false, reason: 'TIMEOUT' } : ackOf(answer)
      if (ack.ok) onSuccess?.()
      else onFailure?.(ack.reason ?? 'FAILED')
    })
  }

  publish(stream: VoiceStream, onFailure?: Failure): void {
    if (!(stream instanceof LocalStream) || !stream.outputTrack()) {
      onFailure?.('INVALID_LOCAL_STREAM')
      return
    }
    // Publishing the same stream again does nothing, and onFailure is not called.
    if (this.published === stream) return
    // Set before the server confirms, because a subscriber's offer may arrive ahead of the
    // acknowledgement and needs the track.
    this.published = stream
    // a new mixing track goes out on every open subscription
    stream.onOutputChange = (track) => {
      for (const pc of this.outgoing.values()) {
        // replaceTrack swaps the audio without a new offer and answer. It rejects on a closed
        // connection, which is ignored here.
        for (const sender of pc.getSenders()) void sender.replaceTrack(track).catch(() => {})
      }
    }
    this.request(ClientEvent.publish, {}, undefined, (err) => {
      // Another stream may have been published while this request was pending; that one must stay.
      if (this.published === stream) this.published = null
      onFailure?.(err)
    })
  }

  unpublish(stream: VoiceStream, onFailure?: Failure): void {
    if (this.published !== stream) {
      onFailure?.('STREAM_NOT_PUBLISHED')
      return
    }
    // Detached first, so later track changes of this stream no longer touch the connections. The
    // local side stops at once, whether or not the server confirms.
    this.published.onOutputChange = null
    this.published = null
    for (const uid of [...this.outgoing.keys()]) this.closeOutgoing(uid)
    this.request(ClientEvent.unpublish, {}, undefined, onFailure)
  }

  /**
   * Both outcomes end in teardown, and the callback runs after it, so a new join may start from
   * either one. Only the call without a completed join changes nothing.
   */
  leave(onSuccess?: Callback, onFailure?: Failure): void {
    if (!this.socket || !this.joined) {
      onFailure?.('INVALID_OPERATION')
      return
    }
    this.request(
      ClientEvent.leave,
      {},
      () => {
        this.teardown()
        onSuccess?.()
      },
      (err) => {
        // gone from the channel either way: the server drops us with the connection
        this.teardown()
        onFailure?.(err)
      },
    )
  }

  renewChannelKey(key: string, onSuccess?: Callback, onFailure?: Failure): void {
    this.request(ClientEvent.renew, { key }, onSuccess, onFailure)
  }

  /**
   * Can be called at any stage, also twice. Remote streams are closed without 'stream-removed'
   * events; our own stream is only detached, and closing it stays with whoever created it.
   */
  private teardown(): void {
    this.joined = false
    if (this.peerCheck !== null) clearInterval(this.peerCheck)
    this.peerCheck = null
    this.held.clear()
    this.subscribing.clear()
    for (const pc of [...this.incoming.values(), ...this.outgoing.values()]) pc.close()
    this.incoming.clear()
    this.outgoing.clear()
    for (const s of this.remotes.values()) s.close()
    this.remotes.clear()
    if (this.published) this.published.onOutputChange = null
    this.published = null
    // An explicit disconnect also stops socket.io from reconnecting by itself.
    this.socket?.disconnect()
    this.socket = null
  }
}

export function localVoiceService(): VoiceService {
  return {
    kind: 'local',
    createClient: (cfg: ClientConfig) => new LocalClient(cfg),
    // A stream created without an id gets 0.
    createStream: (spec: StreamOptions) => new LocalStream(spec.streamID ?? 0),
  }
}
