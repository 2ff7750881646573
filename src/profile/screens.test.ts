// @vitest-environment happy-dom
// The own pages mounted with the real router and link against an in-process stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainReply } from '../../peer/operations'
import { useVoicePeer } from '../../test/voice-peer'
import { mountScreen, until } from '../../test/voice-mount'
import { $ebus } from '@/core/bus'
import { local, session } from '@/core/store'
import { currentAuthorization } from '@/server/http'
import { setLocationService } from '@/platform/location'
import { createFakeLocation } from '@/platform/location.fake'
import { isRecord } from '@/server/reply'

const said = vi.hoisted(() => ({ toasts: [] as string[], answer: true }))
vi.mock('@/app/feedback', async (original) => ({
  ...(await original<typeof import('@/app/feedback')>()),
  toast: (text: string) => void said.toasts.push(text),
  successToast: (text: string) => void said.toasts.push(text),
  confirm: () => Promise.resolve(said.answer),
}))

const vp = useVoicePeer({ clearPage: true })
beforeEach(() => {
  said.toasts.length = 0
  said.answer = true
  vp.sent.length = 0
})
const toastShown = (text: string) => until(() => said.toasts.includes(text))

describe('profile data screen', () => {
  it.each([
    ['a saved date shows "修改成功" and the new age', { code: 200, msg: 'success' }, '修改成功', true],
    ['a refusal "failed" is no success', { code: 500, msg: 'failed' }, '修改失败，请重试', false],
    ['another refusal', { code: 500, msg: 'x' }, '修改失败，请重试', false],
  ])('birth date: %s', async (_what, reply, text, changed) => {
    vp.signIn({ birthValue: '1990,1,1' })
    const { default: PersonalData } = await import('./PersonalData.vue')
    const { wrapper } = await mountScreen([{ path: '/personalData/:userCode', component: PersonalData }], '/personalData/1')
    const vm = wrapper.findComponent(PersonalData).vm as unknown as { age: string; constellation: string }
    await until(() => vm.constellation === '魔羯座')
    const age = vm.age
    vp.answer('update_user_info', () => reply)
    await wrapper.find('[data-entry=age]').trigger('click')
    await until(() => document.querySelector('.van-picker__confirm') !== null)
    document.querySelector<HTMLElement>('.van-picker__confirm')?.click()
    await toastShown(text)
    expect(said.toasts).toEqual([text])
    expect(vm.age === age).toBe(!changed)
    expect(vp.textsOf('update_user_info')[0]).toMatch(/"birthValue":"\d{4},\d{1,2},\d{1,2}"/)
  })

  it.each([
    ['without a signature shows none', '', ''],
    ['with a long one shows its first 18 units and "..."', '一二三四五六七八九十一二三四五六七八九', '一二三四五六七八九十一二三四五六七八...'],
  ])('signature after a good reply: %s', async (_what, signature, shown) => {
    vp.signIn({ birthValue: '1990,1,1', personality_signature: signature })
    const { default: PersonalData } = await import('./PersonalData.vue')
    const { wrapper } = await mountScreen([{ path: '/personalData/:userCode', component: PersonalData }], '/personalData/1')
    const vm = wrapper.findComponent(PersonalData).vm as unknown as { constellation: string; signature: string }
    await until(() => vm.constellation === '魔羯座')
    expect(vm.signature).toBe(shown)
  })

  it.each([
    ['an unchanged choice sends nothing', null, '你没有修改性别!'],
    ['a second change is refused by the server', { code: 500, msg: 'sex can not change' }, '每个人只能修改一次性别！'],
    ['a change the server keeps', { code: 200, msg: 'success' }, '修改成功'],
  ])('sex: %s', async (_what, reply, text) => {
    vp.signIn({ sex: 1 })
    local.set('sex', '1')
    const { default: PersonalData } = await import('./PersonalData.vue')
    const { wrapper } = await mountScreen([{ path: '/personalData/:userCode', component: PersonalData }], '/personalData/1')
    if (reply) vp.answer('update_user_info', () => reply)
    await wrapper.find('[data-entry=sex]').trigger('click')
    await until(() => wrapper.find('.change-sex').exists())
    if (reply) await wrapper.find('.change-sex img[data-sex="2"]').trigger('click')
    await wrapper.find('.change-sex .ok').trigger('click')
    await toastShown(text)
    expect(vp.textsOf('update_user_info')).toHaveLength(reply ? 1 : 0)
    expect(wrapper.find('.change-sex').exists()).toBe(reply === null)
    expect(local.get('sex')).toBe(reply?.code === 200 ? '2' : '1')
  })
})

describe('settings', () => {
  it('shows no city as off without switching location off or sending "null"; a tap off does both', async () => {
    const me = vp.signIn()
    local.set('can_get_location', '1')
    const { default: Settings } = await import('./Settings.vue')
    const { wrapper } = await mountScreen([{ path: '/settings', component: Settings }], '/settings')
    const vm = wrapper.findComponent(Settings).vm as unknown as { toggle_value: boolean; switched(on: boolean): void }
    await new Promise((r) => setTimeout(r, 100))
    expect(vm.toggle_value).toBe(false)
    expect(vp.textsOf('update_user_info')).toEqual([])
    expect(local.get('can_get_location')).toBe('1')

    setLocationService(createFakeLocation({ city: '苏州市', latitude: '31.3', longitude: '120.6' }))
    vm.switched(true)
    await until(() => vp.textsOf('update_user_info').length === 1)
    expect(local.get('citynow')).toBe('苏州市')
    vm.switched(false)
    await until(() => vp.textsOf('update_user_info').length === 2)
    expect(JSON.parse(vp.textsOf('update_user_info')[1])).toMatchObject({ update_user_code: me.user_code, location: 'null' })
    expect([local.get('can_get_location'), local.get('citynow'), local.get('latitude')]).toEqual(['0', '', ''])
  })

  it('signs out: off_line with the code read first, both stores and the Authorization header cleared, relogin raised', async () => {
    const me = vp.signIn()
    session.set('router_jump_flag', '0')
    const { socket } = await import('@/server/socket').then((m) => ({ socket: m }))
    const offLine = vi.spyOn(socket, 'off_line')
    const relogin = vi.fn()
    $ebus.on('relogin', relogin)
    const { logout } = await import('./signout')
    expect(currentAuthorization()).not.toBe('')
    logout()
    $ebus.off('relogin', relogin)
    expect(offLine).toHaveBeenCalledWith({ user_code: me.user_code })
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0])
    expect(currentAuthorization()).toBe('')
    expect(relogin).toHaveBeenCalledTimes(1)
  })
})

describe('black list', () => {
  it('keeps a line the server no longer lists, and frees the entry after a failed request', async () => {
    const me = vp.signIn()
    const { addBlock: blockUser } = await import('../../peer/modules/people-relations')
    blockUser(vp.core, me.user_code, '90601')
    const { default: MyBlacklist } = await import('./MyBlacklist.vue')
    const { wrapper } = await mountScreen([{ path: '/myBlacklist', component: MyBlacklist }], '/myBlacklist')
    const vm = wrapper.findComponent(MyBlacklist).vm as unknown as { users_list2: Array<{ user_code: string; click_flag: boolean; nickName: string }>; removeList(e: unknown): void }
    await until(() => vm.users_list2.length === 1)
    expect(vm.users_list2[0]).toMatchObject({ user_code: '90601', nickName: '橘子汽水' })

    vp.answer('remove_black_list', () => {
      throw new Error('down')
    })
    vm.removeList(vm.users_list2[0])
    await until(() => vm.users_list2[0].click_flag)
    vp.answer('remove_black_list', () => ({ code: 200, msg: 'no need' }))
    vm.removeList(vm.users_list2[0])
    await toastShown('你已经取消拉黑了!')
    expect(vm.users_list2).toHaveLength(1)
    vp.restore()
    await wrapper.find('.remove').trigger('click')
    await toastShown('成功')
    await until(() => vm.users_list2.length === 0)
    expect(said.toasts).not.toContain('请不要重新点击!')
  })
})

describe('tasks', () => {
  it('signs in once a day: the second tap is refused', async () => {
    vp.signIn()
    const { default: MyTask } = await import('./MyTask.vue')
    const { wrapper } = await mountScreen([{ path: '/myTask', component: MyTask }], '/myTask')
    await wrapper.find('.sign-button').trigger('click')
    await toastShown('签到成功')
    await wrapper.find('.sign-button').trigger('click')
    await toastShown('已经签到过了')
  })

  it.each([
    ['a refusal in any words', () => ({ code: 500, msg: 'server error' }), '已经签到过了'],
    ['a success without "ok"', () => ({ code: 200, msg: 'success' }), '已经签到过了'],
    ['an HTTP error', () => new PlainReply({ code: 500 }, 502), '签到失败，请稍后重试'],
  ])('%s is told as such', async (_what, reply, text) => {
    vp.signIn()
    const { default: MyTask } = await import('./MyTask.vue')
    const { wrapper } = await mountScreen([{ path: '/myTask', component: MyTask }], '/myTask')
    vp.answer('add_day_sign', reply)
    await wrapper.find('.sign-button').trigger('click')
    await toastShown(text)
  })

  it('hides a collected line at once and keeps a refused one', async () => {
    vp.signIn()
    vp.answer('get_new_task', () => ({ code: 200, data: { '101': true, '102': true }, data1: { '101': true, '102': true, '103': true } }))
    const { default: MyTask } = await import('./MyTask.vue')
    const { wrapper } = await mountScreen([{ path: '/myTask', component: MyTask }], '/myTask')
    await until(() => wrapper.findAll('.task .take').length === 2)
    expect(wrapper.findAll('[data-task^="10"]').map((w) => w.attributes('data-task'))).toEqual(['101', '102', '103'])
    vp.answer('receiveReward', (req) => (isRecord(req.body) && req.body.taskNo === 101 ? { code: 200, msg: 'success' } : { code: 500, msg: 'x' }))
    await wrapper.find('[data-task="101"] .take').trigger('click')
    await toastShown('领取成功!')
    await wrapper.find('[data-task="102"] .take').trigger('click')
    await toastShown('领取失败,请稍后重试...')
    expect(wrapper.findAll('[data-task^="10"]').map((w) => w.attributes('data-task'))).toEqual(['102', '103'])
  })
})

describe('rankings', () => {
  it('pages each list with its own cursor: the charm list never sends the rich list\'s', async () => {
    vp.signIn()
    let t = 1000
    vp.answer('get_rank_list', (req) => {
      t += 1
      const user = (n: number) => ({ user_code: `${req.query?.rank_type}-${req.query?.pageNum}-${n}`, value: 10 - n })
      return { code: 200, now_time: t, data: [0, 1, 2, 3].map(user), data1: [0, 1, 2, 3].map((n) => ({ nickname: 'u' + n })) }
    })
    const { default: RankList } = await import('./RankList.vue')
    const { wrapper } = await mountScreen([{ path: '/rankList', component: RankList }], '/rankList')
    const vm = wrapper.findComponent(RankList).vm as unknown as {
      lists: Record<'coins' | 'charm', Array<{ items: { value: unknown[] }; loadMore(): Promise<void> }>>
      chooseKind(k: 'coins' | 'charm'): void
    }
    await until(() => vm.lists.coins[0].items.value.length === 4)
    vm.chooseKind('charm')
    await until(() => vm.lists.charm[0].items.value.length === 4)
    await vm.lists.coins[0].loadMore()
    await vm.lists.charm[0].loadMore()
    const texts = vp.textsOf('get_rank_list')
    expect(texts).toContain('?pageSize=4&pageNum=2&category=daily&rank_type=coins&now_time=1001')
    expect(texts).toContain('?pageSize=4&pageNum=2&category=daily&rank_type=charm&now_time=1002')
    expect(vm.lists.coins[0].items.value).toHaveLength(8)
  })
})

describe('coin packages', () => {
  it.each([
    ['a payment WeChat reports done', () => Promise.resolve(), '成功完成支付！'],
    ['a payment WeChat reports failed or cancelled', () => Promise.reject(new Error('cancelled')), '支付未成功！'],
  ])('%s is told as such, and the price goes in fen', async (_what, pay, text) => {
    const me = vp.signIn()
    const { setWeChatPay, createBrowserWeChatPay } = await import('@/platform/wechat-pay')
    const given: unknown[] = []
    setWeChatPay({ available: () => true, pay: (params) => (given.push(params), pay()) })
    vp.answer('get_wx_pay_info', () => ({ code: 200, back_pay_info: { prepayid: 'p-1' } }))
    try {
      const { default: Recharge } = await import('./Recharge.vue')
      const { wrapper } = await mountScreen([{ path: '/recharge', component: Recharge }], '/recharge')
      await wrapper.find('.price[data-fen="50000"]').trigger('click')
      await toastShown(text)
      expect(vp.textsOf('get_wx_pay_info')).toEqual([`?user_code=${me.user_code}&pay_coins=50000`])
      expect(given).toEqual([{ prepayid: 'p-1' }])
      expect(wrapper.find('.notice').exists()).toBe(false)
    } finally {
      setWeChatPay(createBrowserWeChatPay())
    }
  })
})
