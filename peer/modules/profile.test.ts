// The own-page stand-in through the real link: the record with its counts and gifts,
// suggestions, and a black list that only its owner reads and changes.
import { describe, expect, it } from 'vitest'
import { add_blacklist, add_suggest, get_blacklist, get_user_info, isBlacker, remove_black_list, user_give_flower } from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { local } from '../../src/core/store'
import { setAuthorization } from '../../src/server/http'

const vp = useStarted(startVoicePeer)

/** Makes the user of that code the one the link speaks for. */
function speakAs(user_code: string): void {
  // Throws on an unknown code; otherwise the test would go on as the previous user and check the
  // wrong person's view.
  const user = vp.core.getUser(user_code)
  if (!user) throw new Error(`no user ${user_code}`)
  local.set('token', vp.core.issueToken(user))
  local.set('user_code', user_code)
  setAuthorization()
}

// Calls go through the client's own api functions, so request building and sign-in are exercised
// too. The core is used directly to prepare users and to read tables where a reply alone would not
// show what was stored.
describe('own-page stand-in', () => {
  it('answers the record with charm and the gift map of received gifts', async () => {
    // A newly created receiver, so the charm and gift figures come from this test's gifts alone.
    const target = vp.core.createUser('13800000990', { nickname: '收礼' }).user_code
    const giver = vp.signIn().user_code
    // Sets the giver's wallet to a known balance, replacing a row that may already exist.
    vp.core.db.prepare('INSERT OR REPLACE INTO coins_wallet (user_code, coins, points) VALUES (?, 100, 0)').run(giver)
    for (const flower_type of [1, 2, 2]) await user_give_flower({ flower_type, flower_num: 1, to_user_code: target, user_code: giver })
    const { data } = await get_user_info(buildQuery({ get_user_code: target }))
    // One gift of type 1 and two of type 2 make 10 + 200 = 210 tenths, which is the charm of 21.
    // Arrays must match in length here, so each list holds the total only, unlike giftMap in
    // people.ts, which adds the count.
    expect(data).toMatchObject({ code: 200, data: { nickname: '收礼' }, count: { charmCount: 21 }, gift: { '10': [10], '100': [200] } })
  })

  it('keeps a suggestion of 5 to 150 characters and refuses others', async () => {
    const me = vp.signIn().user_code
    expect((await add_suggest({ user_code: me, summary: '一二三四五' })).data).toEqual({ code: 200, msg: 'success' })
    expect((await add_suggest({ user_code: me, summary: '一二三四' })).data).toMatchObject({ code: 500 })
    // The text is long enough, so this refusal comes from the foreign user_code alone.
    expect((await add_suggest({ user_code: '90600', summary: '一二三四五六' })).data).toMatchObject({ code: 500, msg: 'user mismatch' })
    // One row after three calls: the refused ones stored nothing under this user.
    expect(vp.core.db.prepare('SELECT COUNT(*) AS n FROM profile_suggestions WHERE user_code = ?').get(me)).toEqual({ n: 1 })
  })

  it('blocks once, lists the blocked user with their record, tells them, and unblocks once', async () => {
    const me = vp.signIn().user_code
    const other = '90601'
    expect((await add_blacklist({ user_code: me, to_user_code: other })).data).toEqual({ code: 200, msg: 'success' })
    expect((await add_blacklist({ user_code: me, to_user_code: other })).data).toEqual({ code: 300, msg: 'already add' })
    expect((await get_blacklist(buildQuery({ user_code: me }))).data).toMatchObject({ code: 200, data: [{ to_user_code: other }], data1: [{ nickname: '橘子汽水' }] })
    // the blocker is not blocked; the blocked user, asking, learns it
    expect((await isBlacker(buildQuery({ user_code: me, to_user_code: other }))).data).toMatchObject({ code: 200, value: false })
    // Changing user_code in the query would not be enough, since isBlacker answers for the
    // signed-in user.
    speakAs(other)
    expect((await isBlacker(buildQuery({ user_code: other, to_user_code: me }))).data).toMatchObject({ code: 200, value: true })
    // The block belongs to the first user, who must be signed in again to remove it.
    speakAs(me)
    expect((await remove_black_list({ user_code: me, to_user_code: other })).data).toEqual({ code: 200, msg: 'success' })
    expect((await remove_black_list({ user_code: me, to_user_code: other })).data).toEqual({ code: 200, msg: 'no need' })
  })

  it('lets nobody read or change another user\'s black list', async () => {
    vp.signIn()
    // a list asked for in another user's name is the caller's own (here empty), never theirs
    expect((await get_blacklist(buildQuery({ user_code: '90600' }))).data).toMatchObject({ code: 200, data: [], data1: [] })
    // A write naming another owner is refused outright, whereas the read above falls back to the
    // caller's own list.
    expect((await remove_black_list({ user_code: '90600', to_user_code: '90602' })).data).toMatchObject({ code: 500 })
    // The one block that 90600 holds is still there, so the refused call deleted nothing.
    expect(vp.core.db.prepare("SELECT COUNT(*) AS n FROM people_blocks WHERE user_code = '90600'").get()).toEqual({ n: 1 })
  })
})
