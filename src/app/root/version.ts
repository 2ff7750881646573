// The version check: the server's newest version against the installed one.
import { get_new_version_data_v2 } from '@/server/api'
import { isRecord, replyCode, replyField } from '@/server/reply'
import { local } from '@/core/store'
import { appVersion } from '@/platform/app-version'
import { App } from './app'

export type InstalledVersion = string | number | undefined

/** The members of `App` this module installs. */
export interface VersionMembers {
  getLocationVersion(): InstalledVersion
  getNewVersion(installed: InstalledVersion): Promise<void>
  checkVersion(): Promise<void>
}

/** Versions compared loosely: the text "12" equals the number 12. */
export function sameVersion(installed: unknown, newest: unknown): boolean {
  if (installed === undefined || installed === null || newest === undefined || newest === null) return false
  const a = String(installed).trim()
  const b = String(newest).trim()
  if (a === b) return true
  const na = Number(a)
  const nb = Number(b)
  return a !== '' && b !== '' && Number.isFinite(na) && Number.isFinite(nb) && na === nb
}

export const versionPart: VersionMembers = {
  getLocationVersion(): InstalledVersion {
    const v = appVersion().versionNumber()
    if (v === undefined) console.log('本地浏览器不支持获取版本号')
    return v
  },
  getNewVersion(installed: InstalledVersion): Promise<void> {
    return get_new_version_data_v2('?').then(
      (result) => {
        const data = replyField(result.data, 'data')
        if (replyCode(result.data) !== 200 || !isRecord(data)) return
        local.setJSON('version_data', data)
        // Without an installed version there is nothing to compare, and no package
        // could be installed: offering an update would only mislead.
        if (installed === undefined || installed === '') return
        if (sameVersion(installed, data.version_code)) App.showToast('已经是最新版本')
        else App.show_new_version_alert_flag = true
      },
      (e: unknown) => console.log('get_new_version_data_v2', e),
    )
  },
  checkVersion(): Promise<void> {
    return App.getNewVersion(App.getLocationVersion())
  },
}
