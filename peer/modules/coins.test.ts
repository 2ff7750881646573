// The coins stand-in through the real link: sign-in days, rewards taken once, gifts paid
// from one balance, and rankings paged against a cursor.
import { serverTime } from '../clock'
import { describe, expect, it } from 'vitest'
import { add_day_sign, add_voice_info, get_coins, get_day_sign, get_new_task, get_rank_list, get_usual_task, get_wx_pay_info, receiveReward, user_give_flower } from '../../src/server/api'
import { buildQuery } from '../../src/server/query'
import { replyList } from '../../src/server/reply'
import { useStarted } from '../../test/peer'
import { startVoicePeer } from '../../test/voice-peer'
import { voiceStore } from './voice-widgets'
import { momentsStore } from './moments-store'
import { voicePostState } from './voice-records'
import { coinsOf, SIGN_COINS, STARTING_COINS, TASKS } from './coins'

const vp = useStarted(startVoicePeer)

/**
 * Sets the balance rather than adding to it: after `credit(me, 12)` the wallet holds 12, not 112,
 * and the points are back at 0.
 */
function credit(user_code: string, coins: number): void {
  vp.core.db.prepare('INSERT OR REPLACE INTO coins_wallet (user_code, coins, points) VALUES (?, ?, 0)').run(user_code, coins)
}

describe('coins stand-in', () => {
  it('signs a user in once a day, pays the day, and reports the run', async () => {
    const me = vp.signIn().user_code
    expect((await add_day_sign({ user_code: me })).data).toEqual({ code: 200, msg: 'ok' })
    // The day is part of the key in `coins_signs`, so the second insert changes nothing and no
    // coins are paid.
    expect((await add_day_sign({ user_code: me })).data).toMatchObject({ code: 500, msg: 'already signed' })
    // 100 starting coins plus 1 for the single paid day makes 101.
    expect(coinsOf(vp.core, me)).toBe(STARTING_COINS + SIGN_COINS)
    const { data } = await get_day_sign(buildQuery({ user_code: me }))
    expect(data).toMatchObject({ code: 200, data: { sign_data: [expect.anything()] } })
  })

  it('counts consecutive days back from yesterday as one run, and a gap starts a new one', async () => {
    const me = vp.signIn().user_code
    // days are China's calendar days
    const day = (n: number) => serverTime(Date.now() - n * 24 * 3600_000).slice(0, 10)
    // Rows are written directly because the operation can sign just the current day. Day 4 is left
    // out to make the gap, and today is unsigned, so the run has to be counted from yesterday.
    for (const n of [1, 2, 3, 5]) vp.core.db.prepare("INSERT INTO coins_signs (user_code, day, create_time) VALUES (?, ?, '')").run(me, day(n))
    const { data } = await get_day_sign(buildQuery({ user_code: me }))
    // The run holds days 3, 2 and 1, and its oldest day is reported as the start. Day 5 lies
    // beyond the gap and must not move it.
    expect(data).toMatchObject({ data: { create_time: day(3) + ' 00:00:00' } })
    expect(replyList((data as { data: unknown }).data, 'sign_data')).toHaveLength(3)
  })

  it('pays a done task once, at the server\'s own figure, and refuses one not done', async () => {
    // the seed drawing, which does not count as an uploaded picture
    const me = vp.signIn({ headimgurl: 'static/img/头像1.svg' })
    // No record of base type 1 exists for this user yet, so the claim fails before any reward row
    // is written and can succeed later.
    expect((await receiveReward({ user_code: me.user_code, coins: 5, taskNo: 103, taskType: 'new' })).data).toMatchObject({ code: 500, msg: 'not done' })
    // Task 103 looks for a record of base type 1. Its date does not matter, because the new-user
    // tasks have no day limit.
    voiceStore(vp.core).addVoiceInfo({ order_id: 'v-task', user_code: me.user_code, summary: '', voice_url: 'x.mp3', cover_url: '', base_type: 1, drift_flag: 0, uploader_name: '', given_voice_id: '', create_time: '2027-01-01 10:00:00', fields: {} })
    const before = await get_new_task(buildQuery({ user_code: me.user_code }))
    // `data` tells whether a task is done and `data1` whether its reward can still be taken, so
    // 103 is true in both until it is paid.
    expect(before.data).toMatchObject({ code: 200, data: { '103': true, '101': false }, data1: { '103': true } })
    // the app's coins figure is not what is paid
    expect((await receiveReward({ user_code: me.user_code, coins: 9999, taskNo: 103, taskType: 'new' })).data).toEqual({ code: 200, msg: 'success' })
    // A new-user task is stored with an empty period, which allows one reward row per user for
    // good.
    expect((await receiveReward({ user_code: me.user_code, coins: 5, taskNo: 103, taskType: 'new' })).data).toMatchObject({ code: 500, msg: 'already received' })
    // 100 + 5 = 105: neither the 9999 sent nor the second claim changes the balance.
    expect(coinsOf(vp.core, me.user_code)).toBe(STARTING_COINS + TASKS['103'].coins)
    const after = await get_new_task(buildQuery({ user_code: me.user_code }))
    expect(after.data).toMatchObject({ data1: { '103': false } })
  })

  it('counts a published moment for the task "发布一条动态", and not once it is deleted', async () => {
    const me = vp.signIn().user_code
    // Asks again on every call, so each expectation sees the records as they are at that moment.
    const tasks = async () => (await get_new_task(buildQuery({ user_code: me }))).data
    expect(await tasks()).toMatchObject({ data: { '104': false } })
    const { data } = await add_voice_info({ user_code: me, base_type: 3, summary: '做个任务', uploader_name: '', cover_url: '[]' })
    expect(data).toMatchObject({ code: 200 })
    expect(await tasks()).toMatchObject({ data: { '104': true }, data1: { '104': true } })
    // Deletes through the store, because the task check reads the stored moments and must skip
    // those marked deleted.
    momentsStore(vp.core.db).deleteMoment(String((data as { order_id: unknown }).order_id))
    expect(await tasks()).toMatchObject({ data: { '104': false } })
  })

  it('counts the daily tasks from the day\'s own records: messages both ways, an appraisal, a deleted post', async () => {
    const other = vp.signIn()
    const me = vp.signIn()
    // The day is handed to the rules directly, so the outcome does not depend on the clock. The
    // checks ask for times at or after this day, so it works as a lower bound.
    const today = '2031-05-06'
    const store = voiceStore(vp.core)
    // No `order_id` is passed; the returned record carries one, which the deletion at the end
    // uses.
    const record = (user_code: string, base_type: number, create_time: string, fields: Record<string, unknown> = {}) =>
      store.addVoiceInfo({ user_code, summary: 's', voice_url: '', cover_url: '', base_type, drift_flag: 0, uploader_name: '', given_voice_id: '', create_time, fields })
    const done = (task: string) => TASKS[task].done(vp.core, me, today)
    record(me.user_code, 4, today + ' 09:00:00', { given_user_code: other.user_code })
    // an answer from yesterday, or to someone else, does not count
    record(other.user_code, 4, '2031-05-05 23:00:00', { given_user_code: me.user_code })
    record(other.user_code, 4, today + ' 10:00:00', { given_user_code: '1' })
    // My message alone is not enough. The earlier answer fails on its date and today's other
    // message on its addressee, so neither completes the exchange.
    expect(done('202')).toBe(false)
    // The addressee is a number this time. The rule casts both sides to text, so a code stored as
    // a number must match as well.
    record(other.user_code, 4, today + ' 11:00:00', { given_user_code: Number(me.user_code) })
    expect(done('202')).toBe(true)
    expect(done('203')).toBe(false)
    // Task 203 reads the appraisals and not the voice records, so the messages above left it
    // undone.
    voicePostState(vp.core).putIden({ voice_id: 'x', user_code: me.user_code, iden_score: 8, iden_category: 'c', iden_tag: 't', create_time: today + ' 12:00:00' })
    expect(done('203')).toBe(true)
    const post = record(me.user_code, 3, today + ' 13:00:00')
    expect(done('104')).toBe(true)
    // Marks the post as deleted while its record stays in place, so the check has to consult the
    // deletions as well as the posts.
    voicePostState(vp.core).deleted.set(post.order_id, Date.now())
    expect(done('104')).toBe(false)
  })

  it('refuses the seven-day gift before seven days in a row', async () => {
    const me = vp.signIn().user_code
    // One signed day gives a run of 1, short of the 7 that the gift requires.
    await add_day_sign({ user_code: me })
    expect((await receiveReward({ user_code: me, coins: 2, taskNo: 'sign', taskType: 'usual' })).data).toMatchObject({ code: 500 })
  })

  it('pays a gift from the giver\'s balance, refuses a short one, and counts the gifts of the day', async () => {
    const me = vp.signIn().user_code
    // Three different receivers are needed, since task 201 counts distinct users and not gifts.
    // These phones belong to accounts seeded by the coins module.
    const others = ['13900000600', '13900000601', '13900000602'].map((p) => vp.core.findUserByPhone(p)!.user_code)
    credit(me, 12)
    for (const to of others) expect((await user_give_flower({ flower_code: 'white', flower_type: 1, flower_num: 1, to_user_code: to, user_code: me })).data).toEqual({ code: 200, msg: 'success' })
    // Three gifts of type 1 cost 1 coin each, so 12 becomes 9. That leaves the next gift, of type
    // 2 at 10 coins, one coin short.
    expect(coinsOf(vp.core, me)).toBe(9)
    expect((await user_give_flower({ flower_code: 'white', flower_type: 2, flower_num: 1, to_user_code: others[0], user_code: me })).data).toMatchObject({ code: 500, msg: 'no enough coins' })
    // A refused gift must take nothing, not even the part the balance could cover.
    expect(coinsOf(vp.core, me)).toBe(9)
    // The refused gift was never recorded, so the three paid ones are what completes the task.
    expect((await get_usual_task(buildQuery({ user_code: me }))).data).toMatchObject({ data: { '201': true } })
  })

  // Each case names user 90600 while someone else is signed in, covering one read and two writes.
  it.each([
    ['another user\'s coins', () => get_coins(buildQuery({ user_code: '90600' }), true)],
    ['a sign-in in another user\'s name', () => add_day_sign({ user_code: '90600' })],
    ['a gift in another user\'s name', () => user_give_flower({ flower_type: 1, flower_num: 1, to_user_code: '90601', user_code: '90600' })],
  ])('refuses %s', async (_what, send) => {
    vp.signIn()
    // Compared with the balance read beforehand and not with a fixed figure, because the seed
    // gives this wallet an amount of its own.
    const before = coinsOf(vp.core, '90600')
    expect((await send()).data).toMatchObject({ code: 500, msg: 'user mismatch' })
    expect(coinsOf(vp.core, '90600')).toBe(before)
  })

  it('makes no payment order and credits nothing', async () => {
    const me = vp.signIn().user_code
    const { data } = await get_wx_pay_info(buildQuery([['user_code', me], ['pay_coins', 600]]))
    expect(data).not.toHaveProperty('back_pay_info')
    // Still the 100 starting coins: asking to pay 600 must not credit them.
    expect(coinsOf(vp.core, me)).toBe(STARTING_COINS)
  })

  it('pages a ranking against the first page\'s moment, so a later gift does not shift page 2', async () => {
    const me = vp.signIn().user_code
    // The first page is asked without `now_time`; its reply supplies the moment that later pages
    // send back.
    const q = (page: number, now_time?: string) => buildQuery([['pageSize', 4], ['pageNum', page], ['category', 'total'], ['rank_type', 'coins'], ['now_time', now_time]])
    const first = (await get_rank_list(q(1))).data as { data: Array<{ user_code: string; value: number }>; now_time: number }
    expect(first.data).toHaveLength(4)
    // The values are copied before sorting, because `sort` works in place and would otherwise
    // change the list it is compared with.
    expect(first.data.map((e) => e.value)).toEqual([...first.data.map((e) => e.value)].sort((a, b) => b - a))
    // Enough for the gift of type 4 that follows, which costs 1000 coins.
    credit(me, 5000)
    await user_give_flower({ flower_type: 4, flower_num: 1, to_user_code: '90600', user_code: me })
    const second = (await get_rank_list(q(2, String(first.now_time)))).data as { data: Array<{ user_code: string }> }
    // The second page counts gifts up to the first page's moment, so the new gift is left out and
    // the giver does not appear.
    expect(second.data.map((e) => e.user_code)).not.toContain(me)
    const fresh = (await get_rank_list(q(1))).data as { data: Array<{ user_code: string }> }
    // A new first page takes a new moment and includes the gift. Its 1000 coins exceed the most
    // any giver has from the coins seed, which is 600 + 20 = 620.
    expect(fresh.data[0].user_code).toBe(me)
    // Without `now_time` a later page has no moment to rank against and is refused instead of
    // silently using the present.
    expect((await get_rank_list(buildQuery([['pageSize', 4], ['pageNum', 2], ['category', 'total'], ['rank_type', 'coins']]))).data).toMatchObject({ code: 500 })
  })
})
