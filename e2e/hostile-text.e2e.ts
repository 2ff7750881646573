// Users' and the server's texts holding markup, script and `javascript:` addresses, on every
// screen that shows them: each shows as the text it is, and none of them runs. The records are
// made through the stand-in's own operations, called as their users would call them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createCore, type PeerCore, type PeerUser } from '../peer/core'
import type { OperationRequest } from '../peer/operations'
import { momentsStore } from '../peer/modules/moments-store'
import { messagesPeer } from '../peer/modules/messages'
import { addBlock, addFollow } from '../peer/modules/people-relations'
import { giveGift } from '../peer/modules/coins'
import { roomState } from '../peer/modules/rooms'
import { buildPeerOptions } from '../peer/table'
import { OPERATION_KINDS } from '../src/server/operations'
import { startApp, type AppHarness } from './harness'
import { push, untilOnline } from './bad-replies/socket-events'
import { idleTracker } from './idle'

/** What each payload would do if it ran: set the marker. */
const PAYLOADS = {
  img: '<img src=x onerror="window.__pwned=1">',
  script: '<script>window.__pwned=1</script>',
  svg: '<svg onload="window.__pwned=1"></svg>',
  link: '<a href="javascript:window.__pwned=1">点我</a>',
  frame: '<iframe src="javascript:window.__pwned=1"></iframe>',
  style: '<div style="background:url(javascript:window.__pwned=1)">样式</div>',
  address: 'javascript:window.__pwned=1',
  // a picture that loads, whose address would end a CSS url("...") and add one of its own
  cssQuoted: 'static/img/默认头像.svg#"), url("javascript:window.__pwned=1',
  cssBare: 'static/img/默认头像.svg#), url(javascript:window.__pwned=1',
} as const

/** The start of each markup payload, the way a screen shows it when it shows it as text (some cut long texts). */
const LITERAL = {
  img: '<img src=x',
  script: '<script>',
  svg: '<svg onload',
  link: '<a href="java',
  frame: '<iframe src',
  style: '<div style=',
} as const

type Literal = keyof typeof LITERAL

const core: PeerCore = createCore()
const options = buildPeerOptions(core)
let app: AppHarness
let me: PeerUser
let author: PeerUser
let blocked: PeerUser
const ids = { voice: '', moment: '', topic: '', room: '', bottle: '' }

/** Runs one of the stand-in's operations as the token's user would, through its real handler. */
async function call(name: keyof typeof OPERATION_KINDS, token: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const entry = options.operations.get(name)
  if (!entry) throw new Error(`no operation ${name}`)
  const byQuery = OPERATION_KINDS[name].startsWith('query') || OPERATION_KINDS[name] === 'cached'
  const req: OperationRequest = {
    name,
    token,
    query: byQuery ? Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) : null,
    body: byQuery ? null : fields,
  }
  const reply = (await entry.handler(req, app.peer.ctx)) as Record<string, unknown>
  if (reply?.code !== 200) throw new Error(`${name}: ${JSON.stringify(reply)}`)
  return reply
}

beforeAll(async () => {
  app = await startApp(options)
  me = core.createUser('13740000001', { nickname: PAYLOADS.frame + '我', personality_signature: PAYLOADS.link, sex: 2, birthValue: '1998,2,2', headimgurl: 'static/img/头像1.svg' })
  author = core.createUser('13740000002', {
    nickname: PAYLOADS.img + '作者',
    personality_signature: PAYLOADS.svg + '签名',
    headimgurl: PAYLOADS.address,
    sex: 1,
    birthValue: '1995,3,3',
    location: PAYLOADS.script,
  })
  blocked = core.createUser('13740000003', { nickname: PAYLOADS.script + '拉黑', headimgurl: PAYLOADS.cssQuoted, sex: 1, birthValue: '1996,4,4' })
  const mine = core.issueToken(me)
  const theirs = core.issueToken(author)

  // people: follows both ways, a remark, a visit, a block and a present
  addFollow(core, me.user_code, author.user_code)
  addFollow(core, author.user_code, me.user_code)
  addFollow(core, blocked.user_code, me.user_code)
  addBlock(core, me.user_code, blocked.user_code)
  await call('add_remark_info', mine, { user_code: me.user_code, remark_user_code: author.user_code, remark_text: PAYLOADS.img + '备注' })
  await call('add_footprints', theirs, { user_code: author.user_code, to_user_code: me.user_code })
  giveGift(core, me.user_code, author.user_code, 1)

  // a card in the hall (its text is short: the markup is left without the marker's script)
  await call('upsert_my_concern', theirs, { user_code: author.user_code, summary: '<svg onload=go()>大厅', voice_url: 'static/media/试听1.wav' })

  // a voice post with a comment and a reply
  const voice = await call('add_voice_info', theirs, { user_code: author.user_code, base_type: 1, summary: PAYLOADS.script + '声音', voice_url: 'static/media/试听1.wav', voice_category: '全部' })
  ids.voice = String(voice.order_id)
  await call('add_liked_voice', mine, { user_code: me.user_code, voice_id: ids.voice })
  const comment = await call('add_voice_comment', theirs, { user_code: author.user_code, voice_id: ids.voice, content: PAYLOADS.img + '评论' })
  await call('add_voice_comment', mine, {
    user_code: me.user_code,
    voice_id: ids.voice,
    content: PAYLOADS.svg + '回复',
    response_order_id: String((comment.data as { order_id: unknown }).order_id),
    given_user_code: author.user_code,
  })

  // a topic (the server's own), a moment in it with a picture address, comments and a reply notice
  const store = momentsStore(core.db)
  ids.topic = String(store.addTopic({ topic_name: PAYLOADS.img + '话题', topic_content: PAYLOADS.script + '话题说明', topic_img_url: PAYLOADS.cssBare, topic_color: PAYLOADS.cssBare }))
  const moment = await call('add_voice_info', theirs, {
    user_code: author.user_code,
    base_type: 3,
    summary: PAYLOADS.link + PAYLOADS.img + '动态',
    cover_url: JSON.stringify([PAYLOADS.cssQuoted, PAYLOADS.address]),
    topic_list: [ids.topic],
    showLocation: PAYLOADS.svg,
  })
  ids.moment = String(moment.order_id)
  const said = await call('add_voice_comment', mine, { user_code: me.user_code, voice_id: ids.moment, content: PAYLOADS.style + '动态评论' })
  await call('add_voice_comment', theirs, {
    user_code: author.user_code,
    voice_id: ids.moment,
    content: PAYLOADS.img + '动态回复',
    response_order_id: String((said.data as { order_id: unknown }).order_id),
  })
  const own = await call('add_voice_info', mine, { user_code: me.user_code, base_type: 3, summary: '我的动态' })
  await call('add_voice_comment', theirs, { user_code: author.user_code, voice_id: String(own.order_id), content: PAYLOADS.img + '给你' })
  await call('write_moments_reply_log', theirs, { user_code: author.user_code, to_user_code: me.user_code, voice_id: String(own.order_id), action_flag: 1, content: PAYLOADS.img + '给你' })

  // a private message and a system message
  await call('add_voice_info', theirs, { user_code: author.user_code, base_type: 4, given_user_code: me.user_code, summary: PAYLOADS.img + PAYLOADS.script + '私信' })
  messagesPeer(core).addSystemMessage(me.user_code, PAYLOADS.svg + PAYLOADS.frame + '系统')

  // a bottle thrown by the viewer and answered by the author, who picked it up
  const bottle = await call('add_voice_info', mine, { user_code: me.user_code, base_type: 4, given_user_code: 'anonymous', summary: PAYLOADS.script + '瓶子', voice_url: 'static/media/试听2.wav' })
  ids.bottle = String(bottle.order_id)
  core.db.prepare('UPDATE bottles_bottle SET holder_code = ? WHERE order_id = ?').run(author.user_code, ids.bottle)
  await call('add_voice_info', theirs, { user_code: author.user_code, base_type: 4, drift_flag: 1, order_id: ids.bottle, summary: PAYLOADS.img + '回瓶', voice_url: 'static/media/试听1.wav' })

  // an open room the author hosts, named with markup
  const rooms = roomState(core)
  ids.room = '78001'
  rooms.rooms.set(ids.room, {
    order_id: ids.room,
    creater_code: author.user_code,
    room_type: 'stranger',
    room_name: PAYLOADS.link + '房间',
    room_head_img: PAYLOADS.address,
    room_cover_img: PAYLOADS.cssQuoted,
    guest_code: null,
    open: true,
  })
  rooms.memberOf.set(author.user_code, ids.room)
  // and a friend's room, which the friends' room list shows
  const friend = core.createUser('13740000004', { nickname: PAYLOADS.svg + '好友', headimgurl: PAYLOADS.cssBare, sex: 2, birthValue: '1994,5,5' })
  addFollow(core, me.user_code, friend.user_code)
  addFollow(core, friend.user_code, me.user_code)
  rooms.rooms.set('78002', { ...(rooms.rooms.get(ids.room) as NonNullable<ReturnType<typeof rooms.rooms.get>>), order_id: '78002', creater_code: friend.user_code, room_type: 'friend', room_name: PAYLOADS.svg + '好友房' })
  rooms.memberOf.set(friend.user_code, '78002')
  // and an anonymous random room, whose topics the server pushes
  rooms.rooms.set('78003', { ...(rooms.rooms.get(ids.room) as NonNullable<ReturnType<typeof rooms.rooms.get>>), order_id: '78003', creater_code: blocked.user_code, room_name: '' })
}, 120_000)
afterAll(() => app?.close())


interface Screen {
  path: () => string
  /** The payloads whose text the screen shows. */
  shows: Literal[]
  /** Events the server pushes while the screen shows, as it would push them. */
  pushes?: () => Array<[Parameters<typeof push>[3], unknown]>
  /** Taps (a selector) and typing ([selector, text]) that bring the text into view, in order. */
  taps?: Array<string | [string, string]>
}

const SCREENS: Screen[] = [
  // the profile, then its moments and voices tabs
  { path: () => `/othersInfo/${author.user_code}`, shows: ['img', 'svg', 'link', 'script'], taps: ['.van-tab:nth-child(2)', '.van-tab:nth-child(3)'] },
  { path: () => '/myFocus', shows: ['img', 'script'], taps: ['.van-tab:nth-child(2)'] },
  {
    path: () => '/search',
    shows: ['img', 'link'],
    taps: [['input[type=search]', '作者'], '.sc-go', '.sc-tabs span:nth-child(2)', ['input[type=search]', '房间'], '.sc-go'],
  },
  { path: () => '/concernRoom', shows: ['img', 'svg'] },
  // the author follows back: only the blocked follower is new
  { path: () => '/newFriends', shows: ['script'] },
  { path: () => '/myFriendsList', shows: ['img'] },
  { path: () => '/myVisitors', shows: ['img'] },
  { path: () => '/myBlacklist', shows: ['script'] },
  { path: () => '/meetFriends', shows: ['img'] },
  { path: () => '/friends', shows: ['img'] },
  { path: () => `/message/${author.user_code}`, shows: ['img', 'script'] },
  {
    path: () => '/system_message',
    shows: ['svg', 'frame', 'style'],
    pushes: () => [['to_system_message_back', { code: 200, data: { content: PAYLOADS.style + '推送', create_time: '2027-01-01 10:00:00' } }]],
  },
  { path: () => '/voiceIden', shows: ['img'] },
  { path: () => `/voiceDetail/${ids.voice}`, shows: ['img', 'svg'] },
  { path: () => '/myLiked', shows: ['img'] },
  { path: () => '/moments', shows: ['link'] },
  // read from the server when entered from the moments
  { path: () => '/momentsResponse', shows: ['img'] },
  { path: () => `/momentsDetail/${ids.moment}`, shows: ['link', 'style', 'img'] },
  { path: () => '/topic_list', shows: ['img'] },
  { path: () => `/topic_detail/${ids.topic}`, shows: ['img', 'link'] },
  // the room is entered from its card, the way its name comes along
  { path: () => '/chatRoomList', shows: ['link'], taps: ['.room-card:has(.title:text("房间")) .way.enter'] },
  {
    path: () => `/chatRoomOne/${author.user_code}!${ids.room}`,
    shows: ['link', 'svg', 'script'],
    pushes: () => [
      ['to_sent_notice_back', { data: { content: PAYLOADS.svg + '公告' } }],
      ['to_send_room_message_back', { content: PAYLOADS.script + '聊天', from_user_info: { user_code: author.user_code, nickname: author.nickname, headimgurl: PAYLOADS.address } }],
    ],
  },
  {
    path: () => `/randomChatInner/${blocked.user_code}!78003`,
    shows: ['img'],
    pushes: () => [['change_topic_back', { code: 200, content: PAYLOADS.img + '随机话题' }]],
  },
  { path: () => '/room_list_by_flag/1', shows: ['link'] },
  { path: () => '/moreRoomList', shows: ['svg'] },
  // bottles show as their voices here
  { path: () => '/myBottle', shows: [] },
  { path: () => `/bottleDetail/${ids.bottle}`, shows: ['script', 'img'] },
  // the viewer gave the present, the author received it: the rich and the charm rankings
  { path: () => '/rankList', shows: ['frame', 'img'], taps: ['.kind >> text="魅力"'] },
  { path: () => '/my', shows: ['frame'] },
  { path: () => '/myInfo', shows: ['frame', 'link'] },
  { path: () => '/personalNicknameChange', shows: [] },
  { path: () => '/personalSignatrue', shows: [] },
]

/** Whatever of a payload reached the page as markup: handlers, links, frames, styles or scripts naming the marker. */
function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase()
      if (tag === 'script' && el.textContent?.includes('__pwned')) found.push('script element')
      for (const a of Array.from(el.attributes)) {
        const name = a.name.toLowerCase()
        // the screens bind their handlers in script (only the page's own loader writes inline
        // ones, on the scripts and sheets it adds): an inline handler came from a text
        if (name.startsWith('on') && !(tag === 'script' || tag === 'link')) {
          found.push(`<${tag} ${name}="${a.value.slice(0, 60)}">`)
          continue
        }
        if (!a.value.includes('__pwned')) continue
        // inside one CSS url() the marker is only part of an address; a url() of its own is a way out
        if (name === 'style' && !/url\(\s*["']?\s*javascript:/i.test(a.value)) continue
        // a picture or a sound whose address is a script address loads nothing and runs nothing
        const inert = name === 'src' && (tag === 'img' || tag === 'audio' || tag === 'source' || tag === 'video')
        if (['href', 'xlink:href', 'action', 'formaction', 'style', 'src', 'srcdoc', 'data'].includes(name)) {
          if (!inert) found.push(`<${tag} ${name}="${a.value.slice(0, 60)}">`)
        }
      }
    }
    return found
  })
}

/**
 * The page's text nodes: a long feed's cards far from the view skip their layout
 * (`content-visibility`), which leaves them out of `innerText` though they are in the page.
 */
function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    let text = ''
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (!n.parentElement?.closest('script, style, template')) text += n.textContent + '\n'
    return text
  })
}

describe('hostile text on every screen that shows it', () => {
  it('shows each payload as text and runs none', { timeout: 240_000 }, async () => {
    const ctx = await app.storedContext({
      firstIntoApp: '1',
      token: core.issueToken(me),
      user_code: me.user_code,
      infoCompleted: '1',
      nickName: me.nickname,
      headimgurl: me.headimgurl,
      sex: '2',
    })
    const page = await ctx.newPage()
    const settle = idleTracker(page, { first: 1000, quiet: 300, most: 5000 })
    const thrown: string[] = []
    page.on('pageerror', (err) => thrown.push(`${err.name}: ${err.message}`))
    const ran: string[] = []
    const markup: string[] = []
    const missing: string[] = []
    const visited: string[] = []
    for (const [i, screen] of SCREENS.entries()) {
      const path = screen.path()
      if (i === 0) await page.goto(`${app.peer.url}/#${path}`)
      else await page.evaluate((p) => (location.hash = '#' + p), path)
      await settle()
      // what shows before the taps counts too: a tap may hide it
      let text = await pageText(page)
      for (const tap of screen.taps ?? []) {
        if (typeof tap === 'string') await page.locator(tap).first().click()
        else await page.locator(tap[0]).first().fill(tap[1])
        await settle()
      }
      if (screen.pushes) {
        expect(await untilOnline(core, app.peer.ctx.io, me.user_code)).toBe(true)
        for (const [event, payload] of screen.pushes()) push(core, app.peer.ctx.io, me.user_code, event, payload)
        await page.waitForTimeout(400)
      }
      visited.push(path)
      if (await page.evaluate(() => (window as { __pwned?: unknown }).__pwned !== undefined)) ran.push(path)
      for (const found of await injected(page)) markup.push(`${path}: ${found}`)
      text += await pageText(page)
      for (const kind of screen.shows) if (!text.includes(LITERAL[kind])) missing.push(`${path}: ${kind}`)
      await app.screenshot(page, `hostile${path.replace(/[/!]+/g, '-')}`)
    }
    console.log(`hostile payloads tried (${Object.keys(PAYLOADS).length}): ${Object.entries(PAYLOADS).map(([k, v]) => `${k} ${v}`).join(' | ')}`)
    console.log(`screens visited (${visited.length}): ${visited.join(' ')}`)
    await ctx.close()
    expect(ran).toEqual([])
    expect(markup).toEqual([])
    expect(thrown).toEqual([])
    expect(missing).toEqual([])
  })
})
