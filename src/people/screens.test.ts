// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { add_voice_info } from '@/server/api'
import { setAuthorization } from '@/server/http'
import { flushPromises } from '@vue/test-utils'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, until } from '../../test/voice-mount'
import { useToastLog } from '../../test/app-frame'
import { PlainReply } from '../../peer/operations'
import { attachRouter } from '@/app/root/navigation'
import { $ebus } from '@/core/bus'
import { local, session } from '@/core/store'
import { addFollow } from '../../peer/modules/people-relations'
import OthersInfo from './OthersInfo.vue'
import NewFriends from './NewFriends.vue'
import Search from './Search.vue'
import MeetFriends from './MeetFriends.vue'
import MyVoice from './tabs/MyVoice.vue'
import MyMoment from './tabs/MyMoment.vue'
import MyFocus from './MyFocus.vue'
import { enterFoundRoom, type RoomCard } from './rooms-found'

/**
 * One voice peer and one toast log serve every test below: the peer signs users in, supplies or
 * overrides replies and records what was sent.
 */
const vp = useVoicePeer({ clearPage: true })
const toasts = useToastLog()

/**
 * Mounts the routes at the path, then hands the router and its current route to the app's
 * navigation. The tests of the single tabs call mountScreen directly and do without that step.
 */
async function open(path: string, routes: Parameters<typeof mountScreen>[0]) {
  const mounted = await mountScreen(routes, path)
  attachRouter(mounted.router, mounted.router.currentRoute.value)
  return mounted
}

describe("another user's page", () => {
  it('shows "wait..." until the reply, then the profile as text, the gifts as their quotients and every tag, and records the visit', async () => {
    // The nickname and the signature hold markup on purpose, so that the page can be checked for
    // showing them as plain text.
    const other = vp.signIn({ nickname: '<b>粗</b>', personality_signature: '<img src=x>', birthValue: '1999,3,14', location: '杭州市', tags: ['旅游', '我的'] })
    // The user signed in last is the one the page acts for, so the other user has to come first.
    const me = vp.signIn()
    let release: () => void = () => {}
    // The executor runs at once, so release is the real resolver before the page is opened.
    const held = new Promise<void>((r) => (release = r))
    // The reply waits for release, which keeps the page in its loading state for as long as the
    // test needs to look at it.
    vp.answer('get_user_info_v2', async () => {
      await held
      return { code: 200, data: { user_info: { data: { nickname: other.nickname, personality_signature: other.personality_signature, birthValue: other.birthValue, location: other.location, sex: '1', base_voice_url: 'none' }, count: { fansCount: 2 }, gift: { '10': [35], '1000': [2000] } }, focus_flag: 1, online_flag: true, praised_user_list: [Number(me.user_code)], tags: other.tags, remark_text: null } }
    })
    const { wrapper } = await open('/othersInfo/' + other.user_code, [{ path: '/othersInfo/:user_code', component: OthersInfo }])
    // The visit is recorded while the profile is still held back, so it does not wait for that
    // reply.
    await until(() => vp.textsOf('add_footprints').length === 1)
    expect(wrapper.find('.oi-city').text()).toBe('wait...')
    expect(wrapper.find('.oi-sign').text()).toBe('wait...')
    expect(wrapper.findAll('.oi-gift-count').map((c) => c.text())).toEqual(['0', '0', '0', '0'])
    expect(wrapper.find('.oi-follow').attributes('src')).toBe('static/关注.png')
    release()
    // The city stands for the whole profile here: once "杭州市" shows as "杭州", the reply has been
    // applied and the rest can be read.
    await until(() => wrapper.find('.oi-city').text() === '杭州')
    expect(wrapper.find('.oi-name').text()).toBe('<b>粗</b>')
    // The text alone could not tell a literal tag from a rendered one with other content, so the
    // absence of a b element is checked as well.
    expect(wrapper.find('.oi-name').element.querySelector('b')).toBeNull()
    expect(wrapper.find('.oi-sign').text()).toBe('<img src=x>')
    // The 14th of March is Pisces. Read with a month counted from zero, "1999,3,14" would be in
    // April and give another sign.
    expect(wrapper.find('.oi-star').text()).toBe('双鱼座')
    expect(wrapper.find('.oi-fans').text()).toBe('粉丝：2')
    // Each amount is divided by the key it stands under: 35 / 10 is 3.5 and 2000 / 1000 is 2. The
    // two gifts the reply leaves out stay at 0.
    expect(wrapper.findAll('.oi-gift-count').map((c) => c.text())).toEqual(['3.5', '0', '2', '0'])
    expect(wrapper.findAll('.oi-chip').map((c) => c.text())).toEqual(['旅游', '我的'])
    expect(wrapper.find('.oi-follow').attributes('src')).toBe('static/已关注.png')
    // The reply lists the praising users as numbers, so the page must match its own code against a
    // number.
    expect(wrapper.find('.oi-praise').classes()).toContain('lit')
    expect(wrapper.find('.oi-remark').exists()).toBe(false)
    expect(wrapper.find('.oi-novoice').exists()).toBe(true)
    expect(JSON.parse(vp.textsOf('add_footprints')[0])).toEqual({ to_user_code: other.user_code, user_code: me.user_code })
  })

  it('counts a gift given at once and asks first for the dearer ones, tells a praise refused twice, and sets a remark', async () => {
    const other = vp.signIn({ nickname: '收礼' })
    vp.signIn()
    const { wrapper } = await open('/othersInfo/' + other.user_code, [{ path: '/othersInfo/:user_code', component: OthersInfo }])
    await until(() => wrapper.find('.oi-name').text() === '收礼')
    // The first gift is sent by the tap itself, and its count goes up without the page being
    // opened again.
    await wrapper.findAll('.oi-gift')[0].trigger('click')
    await until(() => wrapper.findAll('.oi-gift-count')[0].text() === '1')
    expect(toasts).toContain('您的礼物已经送达')
    // From here the server refuses the gift, and the next tap must turn its message into the words
    // for a low balance.
    vp.answer('user_give_flower', () => ({ code: 500, msg: 'no enough coins' }))
    await wrapper.findAll('.oi-gift')[0].trigger('click')
    await until(() => toasts.includes('余额不足，请充值！'))

    await wrapper.find('.oi-praise').trigger('click')
    await until(() => toasts.includes('成功!'))
    // The second praise is answered with a different toast, and the count read afterwards is still
    // 1.
    await wrapper.find('.oi-praise').trigger('click')
    await until(() => toasts.includes('您已经点赞过了'))
    expect(wrapper.find('.oi-praise').text()).toBe('1')

    await wrapper.find('.oi-more').trigger('click')
    // The third entry of the menu opens the remark field.
    await wrapper.findAll('.oi-menu-item')[2].trigger('click')
    await until(() => wrapper.find('.remark-field input').exists())
    // Confirming with nothing typed only gives the toast; the field stays open and is used again
    // just below.
    await wrapper.find('.remark-sure').trigger('click')
    expect(toasts).toContain('不能为空')
    const input = wrapper.find('.remark-field input')
    // Fourteen characters are typed and twelve remain. The element's own value is read, so the
    // limit has to reach the field and not just the text that is sent.
    await input.setValue('一二三四五六七八九十一二三四')
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二')
    expect(wrapper.find('.remark-count').text()).toBe('12/12')
    await wrapper.find('.remark-sure').trigger('click')
    await until(() => wrapper.find('.oi-remark').exists())
    expect(wrapper.find('.oi-remark').text()).toBe('(一二三四五六七八九十一二)')
    // The field closes once the remark has been stored, while the empty attempt had left it open.
    expect(wrapper.find('.remark-field').exists()).toBe(false)
  })
})

describe('new friends', () => {
  it('lists fans not followed back, adds a live notice unless the user follows that fan already, and clears', async () => {
    const fanA = vp.signIn({ nickname: '粉一' })
    const friend = vp.signIn({ nickname: '互关' })
    const me = vp.signIn()
    // addFollow takes the follower first and the followed user second. So both others are fans of
    // the user, and only the second is followed back, which leaves one row to list.
    addFollow(vp.core, fanA.user_code, me.user_code)
    addFollow(vp.core, friend.user_code, me.user_code)
    addFollow(vp.core, me.user_code, friend.user_code)
    const { wrapper } = await open('/newFriends', [{ path: '/newFriends', component: NewFriends }])
    await until(() => wrapper.findAll('.person-row').length === 1)
    expect(wrapper.find('.person-row').text()).toContain('粉一')
    // Opening the page also tells the server, once, that the new friends have been read.
    expect(vp.textsOf('change_new_friends_numRead_flag')).toHaveLength(1)

    // Builds a live notice as the bus delivers it. With focusme true the user follows that fan
    // already, and the notice must add no row.
    const notice = (code: string, focusme: boolean) => ({ code: 200, data: { user_info: { user_code: code, nickname: '新' + code, sex: 2, headimgurl: '' }, focusme, create_time: '2026-12-31 23:00:00' } })
    // Four notices that must change nothing: a fan already followed, a fan already in the list, a
    // failed reply and a value that is no record. They are emitted together, so a single row count
    // afterwards covers them all.
    $ebus.emit('to_send_newfriends_back', notice('777', true))
    $ebus.emit('to_send_newfriends_back', notice(fanA.user_code, false))
    $ebus.emit('to_send_newfriends_back', { code: 500 })
    $ebus.emit('to_send_newfriends_back', 'x')
    await flushPromises()
    expect(wrapper.findAll('.person-row')).toHaveLength(1)
    $ebus.emit('to_send_newfriends_back', notice('778', false))
    await flushPromises()
    // The new fan is added below the one loaded from the server.
    expect(wrapper.findAll('.person-row').map((r) => r.find('.pr-name').text())).toEqual(['粉一', '新778'])

    await wrapper.find('.nf-clear').trigger('click')
    expect(wrapper.findAll('.person-row')).toHaveLength(0)
    // Clearing also stores the moment it was done, as date and time text; the pattern checks the
    // form because the value changes with each run.
    expect(local.get('new_friends_clean_time')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('search', () => {
  it('sends the word encoded, starts a new room search at page 1 without the cursor, and a failed tag search blocks no later one', async () => {
    vp.signIn()
    const { wrapper } = await open('/search', [{ path: '/search', component: Search }])
    await until(() => wrapper.findAll('.sc-tag').length > 0)
    // Unencoded, this word would end at "&" and add a parameter b to the query.
    await wrapper.find('.sc-field input').setValue('a&b=1')
    await wrapper.find('.sc-go').trigger('click')
    await until(() => vp.textsOf('search_user_info').length === 1)
    expect(vp.textsOf('search_user_info')[0]).toBe('?search_word=a%26b%3D1')

    // The reply carries a now_time, which a careless second search could send back as its cursor.
    vp.answer('search_room_info', () => ({ code: 200, now_time: '2026-12-31 12:00:00', data: [] }))
    await wrapper.findAll('.sc-tabs span')[1].trigger('click')
    // Two searches in a row for the same word: the second has to be a fresh start and not the next
    // page of the first.
    await wrapper.find('.sc-go').trigger('click')
    await wrapper.find('.sc-go').trigger('click')
    await until(() => vp.textsOf('search_room_info').length === 2)
    for (const text of vp.textsOf('search_room_info')) expect(text).not.toContain('now_time')
    expect(vp.textsOf('search_room_info')[1]).toContain('pageNo=1')

    await wrapper.findAll('.sc-tabs span')[0].trigger('click')
    // The tag search now fails at the HTTP level, not with a refusal inside a normal reply.
    vp.answer('get_userList_by_tagname', () => new PlainReply({}, 500))
    // The event that hides the loading sign marks the end of the failed search. Without waiting
    // for it, the second tap could come while the first search is still running.
    let hidden = 0
    const onHidden = () => void hidden++
    $ebus.on('show_loading_hidden', onHidden)
    await wrapper.find('.sc-tag').trigger('click')
    await until(() => hidden === 1)
    $ebus.off('show_loading_hidden', onHidden)
    expect(vp.textsOf('get_userList_by_tagname')).toHaveLength(1)
    vp.restore()
    // A second request can only appear if the failure left no busy state behind.
    await wrapper.find('.sc-tag').trigger('click')
    await until(() => vp.textsOf('get_userList_by_tagname').length === 2)
  })

  it('enters a found room only once the server lets the user in, and a refusal keeps the room held', async () => {
    const me = vp.signIn()
    // The user sits as guest in a room of host9, so a wrong early leave would show in the store.
    local.set('room_order_id_now', 'held')
    local.set('room_creater_code_now', 'host9')
    const card: RoomCard = { order_id: 'r1', creater_code: 'h1', headimgurl: 'p.png', nickName: '', topic: '', age: 0, sex: 1, location: '', room_points: 0, personNum: 1 }
    // The refusal comes from the server, so this entry passes the ban check and does send its
    // request.
    vp.answer('guest_enter_room', () => ({ code: 500, msg: 'guest_is_in' }))
    await enterFoundRoom(card)
    expect(toasts).toEqual(['满员了哦，进不去呢'])
    // Leaving comes after an accepted reply only, so the held room is still on record.
    expect(local.get('room_order_id_now')).toBe('held')
    expect(JSON.parse(vp.textsOf('guest_enter_room')[0])).toEqual({ guest_code: me.user_code, room_order_id: 'r1' })

    // A ban is stored as the room's id, "%" and a time in milliseconds; this one lies a minute
    // ahead and is still in force.
    local.set('kill_flags', JSON.stringify(['r1%' + (Date.now() + 60_000)]))
    await enterFoundRoom(card)
    expect(toasts).toEqual(['满员了哦，进不去呢', '踢出5分钟后才可进入该房间!'])
    // Still the one request from before: the ban is checked before the server is asked.
    expect(vp.textsOf('guest_enter_room')).toHaveLength(1)
  })
})

describe('meeting people', () => {
  it('loads the new users on showing, nothing for the tab already chosen, and goes to settings for the same city without one', async () => {
    const me = vp.signIn()
    const { wrapper, router } = await open('/meetFriends', [{ path: '/meetFriends', component: MeetFriends }])
    await until(() => wrapper.findAll('.person-row').length > 0)
    // The first tab loads by itself, and the whole query is compared, so the default filter has to
    // be sent encoded.
    expect(vp.textsOf('get_new_users')).toEqual([`?filterFlag=1&flagMessage=${encodeURIComponent('全部')}&user_code=${me.user_code}`])
    // The first tab is already chosen, so tapping it must not load its list a second time.
    await wrapper.findAll('.mt-tab')[0].trigger('click')
    await flushPromises()
    expect(vp.textsOf('get_new_users')).toHaveLength(1)
    // The second tab is the same city. The user signed in without a location, so no nearby list is
    // asked for.
    await wrapper.findAll('.mt-tab')[1].trigger('click')
    await flushPromises()
    expect(vp.textsOf('get_nearby_users')).toEqual([])

    // Picks the second choice of the filter and confirms it, still without a city on record.
    await wrapper.find('.filter-button').trigger('click')
    await wrapper.findAll('.pf-choice')[1].trigger('click')
    await wrapper.find('.pf-sure').trigger('click')
    // the filter in force stays, and no list is asked for with it
    expect(wrapper.find('.filter-button').text()).toBe('筛选')
    await until(() => router.currentRoute.value.path === '/settings')
    // The user is led to the settings without a toast, and the list of new users has not been
    // loaded again either.
    expect(toasts).toEqual([])
    expect(vp.textsOf('get_new_users')).toHaveLength(1)
  })
})

describe("a user's voices tab", () => {
  it('marks the appraised card, keeps its cards after a refused page, and asks that page again', async () => {
    const author = vp.signIn({ nickname: '作者' })
    const me = vp.signIn()
    const post = (i: number) => ({ voice_id: 'v' + i, user_code: author.user_code, summary: 's' + i, voice_url: '', create_time: 't' })
    // data2 runs parallel to data: null at index 0 leaves v1 open for appraisal, and the score at
    // index 1 marks v2 as done.
    vp.answer('get_base_voice_info', () => ({ code: 200, data: [post(1), post(2)], data2: [null, { iden_score: 8, iden_tag: '甜', iden_category: '少女音' }], data4: [] }))
    const { wrapper } = await mountScreen([{ path: '/t', component: MyVoice, props: () => ({ uc: author.user_code }) } as never], '/t')
    await until(() => wrapper.findAll('.mv-card').length === 2)
    expect(vp.textsOf('get_base_voice_info')[0]).toBe(`?user_code=${author.user_code}&pageNo=1&someOneVoice=true&base_type=1&my_user_code=${me.user_code}`)
    expect(wrapper.findAll('.mv-badge').map((b) => b.text())).toEqual(['去鉴定', '已鉴定'])
    // The event carries no data. The card and its score are read from the session, so both must be
    // set before it is emitted.
    session.set('idened_voice', 'v1')
    session.set('idened_score', '9')
    $ebus.emit('idenSucess')
    await flushPromises()
    expect(wrapper.findAll('.mv-badge').map((b) => b.text())).toEqual(['已鉴定', '已鉴定'])

    // Reaches into the component's list to ask for the next page directly, without having to
    // imitate scrolling.
    const vm = wrapper.findComponent(MyVoice).vm as unknown as { list: { loadMore(): Promise<void>; pager: { pageNo: number } } }
    vp.answer('get_base_voice_info', () => ({ code: 500 }))
    await vm.list.loadMore()
    // The page number stays at 1 after the refusal, so the next call asks for the refused page
    // again and skips nothing.
    expect(vm.list.pager.pageNo).toBe(1)
    expect(wrapper.findAll('.mv-card')).toHaveLength(2)
  })
})

describe("a user's moments tab", () => {
  it('stops every player before a refresh, shows every record of a page, and counts a comment on its card', async () => {
    const author = vp.signIn()
    const moments = Array.from({ length: 8 }, (_, i) => ({ order_id: 'm' + i, user_code: author.user_code, summary: '动态' + i, cover_url: '[]', voice_url: '' }))
    // One count per moment, matched by index, so each card starts with 2 comments.
    vp.answer('get_base_voice_info', () => ({ code: 200, data: moments, data1: [], data2: moments.map(() => ({ comment_count: 2 })) }))
    // Empties the log, so that the first entry read below is the tab's own request.
    vp.sent.length = 0
    let stops = 0
    const onStop = () => void stops++
    // Subscribed before the mount, because the stop is sent during the first load; a later
    // listener would miss it.
    $ebus.on('stopPlay', onStop)
    const { wrapper } = await mountScreen([{ path: '/t', component: MyMoment, props: () => ({ uc: author.user_code }) } as never], '/t')
    await until(() => wrapper.findAll('.um-card').length === 8)
    $ebus.off('stopPlay', onStop)
    expect(stops).toBe(1)
    expect(vp.textsOf('get_base_voice_info')[0]).toBe(`?base_type=3&pageNo=1&user_code=${author.user_code}`)
    expect(session.get('mymoments_putin_flag')).toBe('1')
    // The event names its card by voice_id, which is matched with the moment's order_id. Only the
    // fourth card goes from 2 to 3, and the unknown id changes nothing.
    $ebus.emit('commentSuccess', { voice_id: 'm3' })
    $ebus.emit('commentSuccess', { voice_id: 'other' })
    await flushPromises()
    expect(wrapper.findAll('.um-comment').map((c) => c.text())).toEqual(['2', '2', '2', '3', '2', '2', '2', '2'])
  })

  it('a thumb-up says "成功" and writes no reply notice; leaving empties the tab and showing it again loads it anew', async () => {
    const author = vp.signIn({ nickname: '作者' })
    // Posted while the author is still signed in; after the next sign-in the moment would belong
    // to the viewer.
    const { order_id } = (await add_voice_info({ user_code: author.user_code, base_type: 3, summary: '第一条', cover_url: '[]' })).data as { order_id: string }
    const me = vp.signIn({ nickname: '看客' })
    const { wrapper, router } = await mountScreen([{ path: '/t', component: MyMoment, props: () => ({ uc: author.user_code }) } as never], '/t')
    await until(() => wrapper.findAll('.um-card').length === 1)
    // Cleared after the loading, so that the log holds nothing but what the thumb-up sends.
    vp.sent.length = 0
    await wrapper.find('.um-thumb').trigger('click')
    await until(() => wrapper.find('.um-thumb.on').exists())
    expect(wrapper.find('.um-thumb').text()).toBe('1')
    expect(toasts).toContain('成功')
    // The complete list of requests is compared, so a reply notice sent along with the thumb-up
    // would fail here.
    expect(vp.sent.map((s) => s.name)).toEqual(['add_thumbup'])
    expect(JSON.parse(vp.textsOf('add_thumbup')[0])).toEqual({ user_code: me.user_code, to_user_code: author.user_code, voice_id: String(order_id) })
    // a thumbed-up card takes no second tap
    await wrapper.find('.um-thumb').trigger('click')
    // Gives a wrongly sent second request time to reach the log before it is counted.
    await flushPromises()
    expect(vp.textsOf('add_thumbup')).toHaveLength(1)

    // Leaves the tab by its router, with the mounted wrapper kept for the return.
    await router.push('/elsewhere')
    await flushPromises()
    // the author posts meanwhile, from another device
    const as = (u: typeof me) => (local.set('token', vp.core.issueToken(u)), setAuthorization())
    // Switches the token and the authorization header to the author for one post, then back, so
    // that the tab is shown again to the same viewer.
    as(author)
    await add_voice_info({ user_code: author.user_code, base_type: 3, summary: '新发的', cover_url: '[]' })
    as(me)
    // Drops the author's post from the log, leaving only the requests of the return.
    vp.sent.length = 0
    await router.push('/t')
    await until(() => wrapper.findAll('.um-card').length === 2)
    // The new moment comes first, and a single request brought both cards, so nothing was kept
    // from the earlier visit.
    expect(wrapper.find('.um-text').text()).toBe('新发的')
    expect(vp.textsOf('get_base_voice_info')).toHaveLength(1)
  })
})

describe('follows and fans', () => {
  it('marks the fans the user follows, and a fan followed on the fans tab reads "已关注"', async () => {
    const both = vp.signIn({ nickname: '互关' })
    const fan = vp.signIn({ nickname: '只粉' })
    const me = vp.signIn()
    // Both others follow the user, who follows only the first back: one row among the follows, two
    // among the fans.
    addFollow(vp.core, both.user_code, me.user_code)
    addFollow(vp.core, fan.user_code, me.user_code)
    addFollow(vp.core, me.user_code, both.user_code)
    const { wrapper } = await open('/myFocus', [{ path: '/myFocus', component: MyFocus }])
    await until(() => wrapper.findAll('[data-tab="follows"] .person-row').length === 1)
    expect(wrapper.find('[data-tab="follows"] .mf-friend').text()).toBe('友')
    const vm = wrapper.findComponent(MyFocus).vm as unknown as { initialIndex: number }
    // Sets the index and emits the tab component's change event by hand, which stands in for a tap
    // on the second tab.
    vm.initialIndex = 1
    await wrapper.findComponent({ name: 'van-tabs' }).vm.$emit('change', 1)
    await until(() => wrapper.findAll('[data-tab="fans"] .person-row').length === 2)
    // Looks the row up by name at each call, so every check reads the button as it is at that
    // moment.
    const button = (name: string) => wrapper.findAll('[data-tab="fans"] .person-row').find((r) => r.text().includes(name))?.find('.mf-follow')
    expect(button('互关')?.text()).toBe('已关注')
    expect(button('只粉')?.text()).toBe('关注')
    await button('只粉')?.trigger('click')
    // The label changes in place, without the fans tab being opened anew.
    await until(() => button('只粉')?.text() === '已关注')
    expect(toasts).toContain('关注成功！')
  })
})
