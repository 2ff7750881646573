// The hall's link-up after a mutual like: both users answer a countdown overlay, and when both
// agree the callee makes the room and sends its route to the caller. The two agreements and
// the server's replies arrive in any order, so the ready mark is kept per partner and cleared
// on every refusal, and the room is made at most once per link-up: never without both
// agreements, and never twice.

import { parseRoomRoute, roomRoute, ROOM_ROUTE_HEAD } from './session/route'

export type LinkRole = 'caller' | 'callee'

export const GAVE_UP_CALLER = '你钟意的对象已放弃'
export const GAVE_UP = '你钟意的对象已放弃，试试其他人吧。'
export const REFUSED = '已拒绝连线'

export interface LinkEffects {
  /** Posts the own answer; resolves with the partner's recorded answer (1 no, 2 yes, else none), null on failure. */
  updateInlineFlag(partner: string, flag: 1 | 2): Promise<number | null>
  /** Tells the partner the own answer. */
  sendAnswer(partner: string, flag: 1 | 2): void
  /** The refusal notice: the own "no" recorded again, reply unread. */
  refusalNotice(partner: string): void
  createRoom(partner: string): void
  toast(text: string): void
  busy(flag: 0 | 1): void
  addLinked(partner: string): void
}

export function createConcernLink(fx: LinkEffects) {
  const roles = new Map<string, LinkRole>()
  /** Partners whose own agreement the server recorded while the partner's is awaited. */
  const ready = new Set<string>()
  /** Partners the room was made with (or the link-up ended with). */
  const done = new Set<string>()
  /** The partner's answer messages heard in this link-up. */
  const heard = new Map<string, number>()
  /** The partner of the link-up opened last: an answer message names no sender. */
  let open: string | null = null

  function makeRoom(partner: string): void {
    if (done.has(partner) || roles.get(partner) !== 'callee') return
    done.add(partner)
    fx.createRoom(partner)
  }

  function refusedBy(partner: string, text: string): void {
    ready.delete(partner)
    done.add(partner)
    fx.toast(text)
    fx.refusalNotice(partner)
  }

  return {
    /** A link-up opens: the caller after its like completed a mutual like, the callee on the request. */
    begin(partner: string, role: LinkRole): void {
      roles.set(partner, role)
      open = partner
      ready.delete(partner)
      done.delete(partner)
      heard.delete(partner)
      if (role === 'callee') fx.addLinked(partner)
    },

    /** The own answer from the overlay (the countdown running out is a "no"). */
    async answer(partner: string, yes: boolean): Promise<void> {
      const role = roles.get(partner)
      if (!role) return
      ready.delete(partner)
      if (!yes) {
        fx.addLinked(partner)
        fx.toast(REFUSED)
        done.add(partner)
        await fx.updateInlineFlag(partner, 1)
        fx.busy(0)
        fx.sendAnswer(partner, 1)
        return
      }
      if (role === 'caller') fx.addLinked(partner)
      const other = await fx.updateInlineFlag(partner, 2)
      if (role === 'callee') fx.addLinked(partner)
      // the partner's own message may have overtaken this reply: it counts as the answer
      const heardNow = heard.get(partner)
      if (other !== null && !done.has(partner)) {
        if (other === 1) refusedBy(partner, role === 'caller' ? GAVE_UP_CALLER : GAVE_UP)
        else if (other === 2 || heardNow === 2) {
          if (role === 'callee') makeRoom(partner)
        } else ready.add(partner)
      }
      fx.sendAnswer(partner, 2)
    },

    /** The partner's answer message (digit 1 no, 2 yes). */
    partnerAnswered(partner: string, digit: number): void {
      if (!roles.has(partner) || (digit !== 1 && digit !== 2)) return
      heard.set(partner, digit)
      if (digit === 1) return done.has(partner) ? undefined : refusedBy(partner, GAVE_UP)
      if (!ready.has(partner)) return
      ready.delete(partner)
      makeRoom(partner)
    },

    /** Every entry into the hall clears the answers in flight. */
    clear(): void {
      ready.clear()
    },

    isReady: (partner: string) => ready.has(partner),

    /** The partner of the open link-up, null before any. */
    openPartner: () => open,
  }
}

export type ConcernLink = ReturnType<typeof createConcernLink>

/** The `msg` of `to_send_connecting_back`, by what the hall does with it. */
export type ConnectingMessage =
  | { kind: 'route'; route: string; order_id: string }
  | { kind: 'request'; partner: string }
  | { kind: 'answer'; digit: number }
  | { kind: 'none' }

export function connectingMessageOf(msg: unknown): ConnectingMessage {
  if (typeof msg !== 'string') return { kind: 'none' }
  if (msg.includes('route:')) {
    const place = parseRoomRoute(msg.slice(6))
    return place && msg.slice(6).startsWith(ROOM_ROUTE_HEAD) ? { kind: 'route', route: roomRoute(place.host, place.order_id), order_id: place.order_id } : { kind: 'none' }
  }
  const request = /^(\d+) connecting now/.exec(msg)
  // the partner's code stays text: a long code read as a number would lose digits
  if (request) return { kind: 'request', partner: request[1]! }
  if (msg.includes('opposite')) {
    const digit = Number(msg.charAt(9))
    return digit === 1 || digit === 2 ? { kind: 'answer', digit } : { kind: 'none' }
  }
  return { kind: 'none' }
}
