// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { local } from '@/core/store'
import { App } from '@/app/root'
import { ABORT_ERR, CONNECTION_ERR, TransferError, createBrowserTransfer, setFileTransfer, type TransferProgress } from '@/platform/transfer'
import { createMemoryFileSystem, setFileSystem, type FileEntry } from '@/platform/files'
import NewVersion from './NewVersion.vue'
import { useToastLog } from '../../../test/toasts'

/**
 * Cases compare the whole list, so an extra or repeated toast fails them as well as a wrong one.
 */
const toasts = useToastLog()

/** A download the test drives: progress, completion or failure on demand. */
function drivenTransfer() {
  // One entry for each `download` call: the length counts the starts, and each run can be driven
  // by its index.
  const runs: Array<{ progress(p: TransferProgress): void; finish(): void; fail(code: number): void; aborted: boolean }> = []
  setFileTransfer({
    upload: () => Promise.reject(new Error('not used')),
    download(_url, target: FileEntry, onProgress) {
      let ok!: (e: FileEntry) => void
      let no!: (e: unknown) => void
      // A promise runs its executor at once, so `ok` and `no` are set before `run` or `abort` can
      // use them.
      const done = new Promise<FileEntry>((a, b) => ((ok = a), (no = b)))
      const run = {
        aborted: false,
        progress: (p: TransferProgress) => onProgress?.(p),
        finish: () => ok(target),
        fail: (code: number) => no(new TransferError(code)),
      }
      runs.push(run)
      return {
        done,
        // An abort is recorded and also rejects `done`, so the component learns of it the same way
        // as of a failure, by the code in the error.
        abort() {
          run.aborted = true
          no(new TransferError(ABORT_ERR))
        },
      }
    },
  })
  return runs
}

beforeEach(() => {
  local.clear()
  setFileSystem(createMemoryFileSystem())
  // Set to true so that the closing case can see it turn false.
  App.show_new_version_alert_flag = true
})
afterEach(() => {
  vi.restoreAllMocks()
  setFileTransfer(createBrowserTransfer())
  // The wrapper is attached to the body and dialogs are placed there too, so leftovers would be
  // found by the text checks of the next case.
  document.body.innerHTML = ''
})

function open(record: Record<string, unknown>) {
  // The record must be stored before mounting, as the component takes its version data from there.
  // Fields given by a case replace the defaults.
  local.setJSON('version_data', { version_code: 12, file_size: 1048576, app_url: 'http://127.0.0.1:1/app.apk', update_content: '', ...record })
  return mount(NewVersion, { attachTo: document.body })
}

describe('newVersion', () => {
  // The sanitising itself is checked in Chromium (e2e/signin.e2e.ts): happy-dom's parser
  // does not behave like a browser's there.
  it('shows the version and the size in MB with two decimals', () => {
    // 1572864 / 1048576 = 1.5, shown as 1.50.
    const w = open({ version_code: '3.1', file_size: 1572864 })
    expect(w.text()).toContain('版本V3.1,安装包大小:1.50MB')
    w.unmount()
  })

  it('downloads with progress; "取消下载" aborts with "下载已取消！" and leaves "继续下载" ready', async () => {
    const runs = drivenTransfer()
    const w = open({})
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('取消下载')
    // 25 of 200 bytes is 12.5 %, written with two decimals.
    runs[0].progress({ loaded: 25, total: 200, lengthComputable: true })
    await flushPromises()
    expect(w.text()).toContain('已下载：12.50%')
    await w.find('button').trigger('click') // "取消下载"
    // The rejection travels through a promise, so the toast and the reset to 0% show only after
    // this flush.
    await flushPromises()
    expect(runs[0].aborted).toBe(true)
    expect(toasts).toEqual(['下载已取消！'])
    expect(App.showloading).toBe(false)
    expect(w.text()).toContain('已下载：0%')
    await w.findAll('button')[1].trigger('click') // "继续下载"
    await flushPromises()
    // Going on starts a second transfer rather than reviving the aborted one. The next tap on the
    // same button, while that run is open, is answered with a toast.
    expect(runs).toHaveLength(2)
    await w.findAll('button')[1].trigger('click')
    expect(toasts).toEqual(['下载已取消！', '请不要重复点击'])
    runs[1].finish()
    await flushPromises()
    expect(w.find('.nv-progress').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    [1, '文件不存在'],
    [2, '下载地址出错！'],
    [CONNECTION_ERR, '没有网络!请稍后重试'],
    [9, '下载失败！'],
  ])('names failure code %i as "%s"', async (code, toast) => {
    const runs = drivenTransfer()
    const w = open({})
    await w.find('button').trigger('click')
    await flushPromises()
    // The code arrives as a rejected `done`, the same path a real transfer's failure takes.
    runs[0].fail(code)
    await flushPromises()
    expect(toasts).toEqual([toast])
    w.unmount()
  })

  it('closes at once without a download, and asks first during one', async () => {
    drivenTransfer()
    const w = open({})
    await w.find('.nv-close').trigger('click')
    expect(App.show_new_version_alert_flag).toBe(false)
    // The first close turned the flag off. The wrapper is mounted directly and stays, so setting
    // it back lets the second half tell whether closing during a download leaves it on.
    App.show_new_version_alert_flag = true
    await w.find('button').trigger('click')
    await flushPromises()
    await w.find('.nv-close').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('安装包下载中，是否退出？')
    expect(App.show_new_version_alert_flag).toBe(true)
    w.unmount()
  })
})
