/*
 * Checks the version comparison by itself, then the whole check against a test server: the
 * request, the toast, the dialog flag and the stored record. Toasts are collected in a list, so a
 * silent outcome shows as an empty one. The tests that expect nothing stored also need the local
 * store to start without an earlier test's record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useLinkPeer } from '../../../test/peer'
import { useToastLog } from '../../../test/app-frame'
import { PlainReply } from '../../../peer/operations'
import { local } from '@/core/store'
import { App } from '.'
import { sameVersion } from './version'

const link = useLinkPeer()
const toasts = useToastLog()
beforeEach(() => {
  App.show_new_version_alert_flag = false
})

const record = { version_code: 12, file_size: 1048576, update_content: '<p>新</p>', app_url: 'http://x/app.apk' }

describe('version comparison', () => {
  // Number and text forms of a version match, with surrounding spaces ignored and '12.0' equal to
  // 12. Dotted versions such as '1.0.0' are compared too, and an undefined side doesn't match a
  // known version.
  it.each([
    ['12', 12, true],
    [12, '12', true],
    ['1.0.0', '1.0.0', true],
    [' 12 ', 12, true],
    ['12.0', 12, true],
    ['11', 12, false],
    ['1.0.0', '1.0.1', false],
    ['', 0, false],
    [undefined, 12, false],
    ['12', undefined, false],
  ])('%j against %j → %s', (installed, newest, same) => {
    expect(sameVersion(installed, newest)).toBe(same)
  })
})

describe('the version check', () => {
  it('asks with "?" and says the app is current when the versions match', async () => {
    link.answer('get_new_version_data_v2', () => ({ code: 200, data: record }))
    await App.getNewVersion('12')
    expect(link.sent.at(-1)?.text).toBe('?')
    expect(toasts).toEqual(['已经是最新版本'])
    expect(App.show_new_version_alert_flag).toBe(false)
    // The record is stored even when there is nothing to update.
    expect(local.getJSON('version_data', null)).toEqual(record)
  })

  it('opens the dialog for another version', async () => {
    link.answer('get_new_version_data_v2', () => ({ code: 200, data: record }))
    await App.getNewVersion('11')
    expect(App.show_new_version_alert_flag).toBe(true)
    expect(toasts).toEqual([])
  })

  // The call is awaited without a catch, so even the failed request has to resolve rather than
  // reject.
  it.each<[string, () => unknown]>([
    ['a refusal', () => ({ code: 500, msg: 'failed' })],
    ['a reply without data', () => ({ code: 200 })],
    ['a failed request', () => new PlainReply({}, 500)],
  ])('changes nothing on %s', async (_n, answer) => {
    link.answer('get_new_version_data_v2', answer)
    await App.getNewVersion('11')
    expect(App.show_new_version_alert_flag).toBe(false)
    expect(toasts).toEqual([])
    expect(local.get('version_data')).toBeNull()
  })

  // Not knowing the installed version differs from having an old one: the newest record is still
  // fetched and stored, but neither the dialog nor the toast appears.
  it('offers no update where the installed version cannot be known', async () => {
    link.answer('get_new_version_data_v2', () => ({ code: 200, data: record }))
    await App.checkVersion()
    expect(App.show_new_version_alert_flag).toBe(false)
    expect(toasts).toEqual([])
    expect(local.getJSON('version_data', null)).toEqual(record)
  })
})
