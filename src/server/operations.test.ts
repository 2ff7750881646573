import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { local } from '@/core/store'
import { PlainReply } from '../../peer/operations'
import * as api from './api'
import { startLinkPeer, type LinkPeer } from './test-peer'

// Expectations typed out from the operation lists, independent of operations.ts.
const QUERY_OPERATIONS = [
  'get_base_voice_info', 'check_reg_stat', 'get_new_version_data_v2', 'get_uptoken', 'get_cert_token',
  'get_user_info', 'get_user_info_v2', 'get_online_flag', 'get_tag', 'get_tag_map_info', 'search_user_info',
  'get_userList_by_tagname', 'get_new_users', 'get_nearby_users', 'get_focused_user', 'get_fans',
  'get_friends', 'get_friends_v2', 'get_foucs_flag', 'get_new_friends_num', 'get_blacklist', 'isBlacker',
  'get_footprints', 'get_praised_by_usercode', 'get_remark_info', 'get_voice_detail', 'get_voice_comment',
  'get_voice_ladder', 'get_moments_flower_info', 'get_recommend_moment', 'get_topic_list',
  'get_topic_detail', 'read_moments_reply_log', 'get_system_message', 'get_room_info', 'get_room_list',
  'get_room_list_v2', 'get_open_room_list', 'get_room_list_by_room_flag_v2', 'search_room_info',
  'get_online_user_list', 'refresh_chat_status', 'get_my_concern', 'get_candy_room_start_data', 'get_coins',
  'get_points', 'get_wx_pay_info', 'get_day_sign', 'get_new_task', 'get_usual_task', 'get_rank_list',
]
const BODY_OPERATIONS = [
  'send_sms', 'register', 'login', 'wx_login', 'qq_login', 'record_login_time', 'write_registration_id',
  'pauseOrResume', 'transmit_to_outside', 'add_suggest', 'update_user_info', 'save_headimg',
  'add_tag_map_info', 'add_focused_user', 'delete_focused_user', 'change_new_friends_numRead_flag',
  'add_blacklist', 'remove_black_list', 'add_footprints', 'add_praise_info', 'add_remark_info',
  'add_voice_info', 'delete_voice', 'add_voice_comment', 'del_comment', 'add_voice_iden', 'add_liked_voice',
  'delete_liked_voice', 'add_thumbup', 'add_play_num', 'add_view_num', 'user_give_flower', 'jubao_voice',
  'get_moment_detail_by_moment_list', 'write_moments_reply_log', 'reject_bottle', 'change_read_flag',
  'update_voice_read_flag', 'send_clean_flag', 'create_room', 'create_room_new', 'guest_enter_room',
  'guest_enter_room_new', 'host_reenter_room', 'update_room_info', 'update_room_point', 'change_busy_flag',
  'jubao_in_room', 'get_my_room_list', 'say_hello', 'set_say_hello_click_flag', 'agree_create_room',
  'refuse_create_room', 'update_inline_flag', 'join_chat_line', 'leave_chat_line', 'get_concern_list',
  'upsert_my_concern', 'stick_my_concern', 'concern_on', 'change_concern_status', 'add_day_sign',
  'receiveReward',
]
const PLAIN_QUERY = ['check_reg_stat']
const DECRYPTING_BODY = [
  'agree_create_room', 'create_room', 'create_room_new', 'get_concern_list', 'get_moment_detail_by_moment_list',
  'get_my_room_list', 'guest_enter_room_new', 'login', 'qq_login', 'wx_login',
]
const UNCHECKED = ['pauseOrResume', 'transmit_to_outside']
const CACHEABLE = [
  'get_base_voice_info', 'get_focused_user', 'get_fans', 'get_friends', 'get_friends_v2', 'get_room_info',
  'get_room_list', 'get_coins',
]

type AnyOperation = (arg: string | object, fresh?: boolean, cacheName?: string) => Promise<{ data: unknown; status?: number }>
const ops = api as unknown as Record<string, AnyOperation | undefined>

const ALL = [...QUERY_OPERATIONS.map((n) => [n, 'query'] as const), ...BODY_OPERATIONS.map((n) => [n, 'body'] as const)]
const decrypts = (name: string, form: string) => (form === 'query' ? !PLAIN_QUERY.includes(name) : DECRYPTING_BODY.includes(name))

let link: LinkPeer
beforeAll(async () => {
  link = await startLinkPeer({ sealAll: true })
})
afterAll(() => link.close())
beforeEach(() => {
  link.reset()
  local.clear()
})

describe('the 114 operations', () => {
  it('offers exactly the listed operations', () => {
    expect(new Set(ALL.map(([n]) => n)).size).toBe(114)
    const offered = Object.entries(api).filter(([, v]) => typeof v === 'function' && v !== api.buildQuery).map(([n]) => n)
    expect(offered.sort()).toEqual(ALL.map(([n]) => n).sort())
  })

  it.each(ALL)('%s: %s form, method, address, reply handling, sign-in check and cache as listed', async (name, form) => {
    const op = ops[name]
    if (!op) throw new Error(`${name} missing`)
    const arg = form === 'query' ? '?' : {}
    link.answer(name, () => ({ code: 200, marker: 'sealed' }))
    const res = await op(arg, true, 'mymoments')
    const [sent] = link.sent
    expect(sent.method).toBe(form === 'query' ? 'GET' : 'POST')
    expect(new URL(sent.url).pathname).toBe('/api2/' + name)
    expect(sent.text).toBe(form === 'query' ? '?' : '{}')
    if (decrypts(name, form)) {
      expect(res).toEqual({ data: { code: 200, marker: 'sealed' } })
    } else {
      // The peer sealed the reply; a plain operation hands back the HTTP response as it came.
      expect(res.status).toBe(200)
      expect(res.data).toEqual({ data: expect.any(String) })
    }

    // Only cacheable operations store under a cache name and read it back without a request.
    if (CACHEABLE.includes(name)) {
      link.reset()
      await expect(op('?x=1', false, 'mymoments')).resolves.toEqual({ data: { code: 200, marker: 'sealed' } })
      expect(link.sent).toHaveLength(0)
    } else {
      expect(local.get('mymoments')).toBeNull()
    }

    link.answer(name, () => new PlainReply({ code: -1 }))
    local.remove('clear_token')
    const call = op(arg)
    if (UNCHECKED.includes(name)) await expect(call).resolves.toMatchObject({ data: { code: -1 } })
    else await expect(call).rejects.toMatchObject({ failure: 'signed_in_elsewhere' })
  })
})
