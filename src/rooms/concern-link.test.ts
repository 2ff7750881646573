/*
 * Plays both users of a mutual like against each other, then feeds raw hall messages to the
 * parser. Each step such as "A+" or "B.reply" becomes one call, so an ordering is written down
 * instead of raced for. Answers go into shared flags, replies are held back as functions, and
 * rooms and toasts are collected for the checks. Both links are opened before the first step,
 * because an answer for an unopened partner is ignored.
 */
import { describe, expect, it } from 'vitest'
import { connectingMessageOf, createConcernLink, GAVE_UP, type ConcernLink } from './concern-link'

const CALLER = '1001'
const CALLEE = '2002'
type Side = 'A' | 'B'

/**
 * Two sides of one link-up over a server that records each answer when its request arrives;
 * every reply and message waits until the step list delivers it. A is the caller, B the callee.
 */
function pair() {
  const flags: Record<Side, number> = { A: 0, B: 0 }
  const replies: Partial<Record<Side, () => void>> = {}
  const messages: Partial<Record<Side, number>> = {}
  const rooms: string[] = []
  const toasts: Record<Side, string[]> = { A: [], B: [] }
  const settled: Array<Promise<void>> = []
  const side = (me: Side): ConcernLink => {
    const other: Side = me === 'A' ? 'B' : 'A'
    return createConcernLink({
      updateInlineFlag: (_partner, flag) => {
        // The flag is stored and the other side's read at posting time, not at delivery. After
        // "A+", "B+" the reply held for A carries 0 and the one for B carries 2, in whichever
        // order they are delivered.
        flags[me] = flag
        const answer = flags[other]
        return new Promise((resolve) => (replies[me] = () => resolve(answer)))
      },
      sendAnswer: (_partner, flag) => void (messages[me] = flag),
      refusalNotice: () => void (flags[me] = 1),
      createRoom: (partner) => void rooms.push(partner),
      toast: (t) => void toasts[me].push(t),
      busy: () => {},
      addLinked: () => {},
    })
  }
  const links: Record<Side, ConcernLink> = { A: side('A'), B: side('B') }
  links.A.begin(CALLEE, 'caller')
  links.B.begin(CALLER, 'callee')
  const partnerOf = (s: Side) => (s === 'A' ? CALLEE : CALLER)
  async function run(steps: string[]): Promise<void> {
    for (const step of steps) {
      const s = step[0] as Side
      const what = step.slice(1)
      // The answer is not awaited here: it stays pending until a later ".reply" step resolves it,
      // so waiting would hang the run.
      if (what === '+' || what === '-') settled.push(links[s].answer(partnerOf(s), what === '+'))
      else if (what === '.reply') {
        replies[s]?.()
        delete replies[s]
      } else if (what === '.msg') {
        const to: Side = s === 'A' ? 'B' : 'A'
        links[to].partnerAnswered(partnerOf(to), messages[s] ?? 0)
      }
      // let the awaited reply run its continuation before the next step
      await new Promise((r) => setTimeout(r, 0))
    }
    // Each posted answer needs its ".reply" step, or this wait never ends.
    await Promise.all(settled)
  }
  return { run, rooms, toasts, links }
}

describe('the link-up, whatever order its answers and messages arrive in', () => {
  // In the overtaking row B's held reply carries 0, but A's message has already left a 2 in B's
  // heard map, so B makes the room when its reply arrives.
  it.each([
    ['caller first, its message after the callee replied', ['A+', 'A.reply', 'B+', 'B.reply', 'A.msg', 'B.msg'], 1],
    ['caller first, its message before the callee answered', ['A+', 'A.reply', 'A.msg', 'B+', 'B.reply', 'B.msg'], 1],
    ['callee first', ['B+', 'B.reply', 'A+', 'A.reply', 'A.msg', 'B.msg'], 1],
    ['both posted before either reply', ['A+', 'B+', 'A.reply', 'B.reply', 'A.msg', 'B.msg'], 1],
    ['both posted, the callee replied first', ['A+', 'B+', 'B.reply', 'A.reply', 'B.msg', 'A.msg'], 1],
    ["the caller's message overtakes the callee's reply", ['B+', 'A+', 'A.reply', 'A.msg', 'B.reply', 'B.msg'], 1],
    ['the caller refuses first', ['A-', 'A.reply', 'A.msg', 'B+', 'B.reply', 'B.msg'], 0],
    ['the caller lets the countdown run out after the callee agreed', ['B+', 'B.reply', 'A-', 'A.reply', 'A.msg', 'B.msg'], 0],
    ['the callee refuses after the caller agreed', ['A+', 'A.reply', 'B-', 'B.reply', 'B.msg', 'A.msg'], 0],
    ['a refusal overtakes an agreement reply', ['B+', 'A-', 'A.reply', 'A.msg', 'B.reply', 'B.msg'], 0],
  ])('%s', async (_, steps, made) => {
    const p = pair()
    await p.run(steps)
    // Only the callee's link creates a room, so the one entry is the caller's code; a second
    // creation would fail here too.
    expect(p.rooms).toEqual(made ? [CALLER] : [])
    expect(p.links.A.isReady(CALLEE) || p.links.B.isReady(CALLER)).toBe(false)
  })

  it("a refusal clears the ready mark: a late agreement message makes no room", async () => {
    const p = pair()
    await p.run(['B+', 'B.reply'])
    expect(p.links.B.isReady(CALLER)).toBe(true)
    p.links.B.partnerAnswered(CALLER, 1)
    expect(p.toasts.B).toEqual([GAVE_UP])
    p.links.B.partnerAnswered(CALLER, 2)
    expect(p.rooms).toEqual([])
  })

  it('the ready mark belongs to one partner: another partner\'s agreement makes no room', async () => {
    const p = pair()
    // The second partner also gets the callee role, so its agreement passes the role check and is
    // stopped only by the ready mark, which is held for CALLER.
    p.links.B.begin('3003', 'callee')
    await p.run(['B+', 'B.reply'])
    p.links.B.partnerAnswered('3003', 2)
    expect(p.rooms).toEqual([])
  })
})

describe('the hall messages', () => {
  // The answer digit is read at index 9, right after "opposite:", so trailing words do no harm.
  // The long partner code lies above 2^53, where a number would lose its last digits.
  it.each([
    ['route:/chatRoomOne/2002!77', { kind: 'route', route: '/chatRoomOne/2002!77', order_id: '77' }],
    ['route:/elsewhere', { kind: 'none' }],
    ['90071992547409931 connecting now', { kind: 'request', partner: '90071992547409931' }],
    ['opposite:2 agreed', { kind: 'answer', digit: 2 }],
    ['opposite:1', { kind: 'answer', digit: 1 }],
    ['opposite:7', { kind: 'none' }],
    ['say hello', { kind: 'none' }],
    [12, { kind: 'none' }],
  ])('%s', (msg, kind) => {
    expect(connectingMessageOf(msg)).toEqual(kind)
  })
})
