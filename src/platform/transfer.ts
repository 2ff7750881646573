// File transfer: multipart uploads and downloads with progress. The browser does both
// with XMLHttpRequest (progress events), or fetch where there is none (no progress).
import { fileSystem, type FileEntry } from './files'

/**
 * With XMLHttpRequest `total` is 0 while the length is unknown, so look at `lengthComputable`
 * before dividing by it.
 */
export interface TransferProgress {
  loaded: number
  total: number
  lengthComputable: boolean
}

export interface UploadOptions {
  /** Form field of the file. */
  fileKey: string
  /**
   * The name sent with the file part of the form; the entry's own name is not used.
   */
  fileName: string
  params: Record<string, string>
}

export interface UploadResult {
  responseCode: number
  response: string
}

/** Error codes of a failed transfer. */
export const FILE_NOT_FOUND = 1
export const INVALID_URL = 2
export const CONNECTION_ERR = 3
export const ABORT_ERR = 4

/**
 * `http_status` stays 0 when no HTTP answer is behind the failure, which tells an unreadable local
 * file from a 404 under the same code. `body` is filled by uploads only.
 */
export class TransferError extends Error {
  constructor(
    readonly code: number,
    readonly http_status = 0,
    readonly body = '',
  ) {
    // A status of 0 is left out: code 3 with status 500 reads "(code 3, HTTP 500)", without a
    // status just "(code 3)".
    super(`file transfer failed (code ${code}${http_status ? `, HTTP ${http_status}` : ''})`)
  }
}

/**
 * `done` settles once: with the entry after its content is written, or with the failure.
 */
export interface TransferTask {
  readonly done: Promise<FileEntry>
  abort(): void
}

export interface FileTransferLayer {
  upload(entry: FileEntry, url: string, options: UploadOptions, onProgress?: (p: TransferProgress) => void): Promise<UploadResult>
  /** Downloads into the entry; an abort fails the task with ABORT_ERR. */
  download(url: string, target: FileEntry, onProgress?: (p: TransferProgress) => void): TransferTask
}

function validUrl(url: string): boolean {
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function formOf(blob: Blob, options: UploadOptions): FormData {
  const form = new FormData()
  // The fields go in before the file, so a server reading the body in order has them when the file
  // begins.
  for (const [k, v] of Object.entries(options.params)) form.append(k, v)
  form.append(options.fileKey, blob, options.fileName)
  return form
}

function xhrSend(
  method: string,
  url: string,
  body: FormData | null,
  type: XMLHttpRequestResponseType,
  onProgress: ((p: TransferProgress) => void) | undefined,
  upload: boolean,
): { done: Promise<XMLHttpRequest>; abort(): void } {
  const xhr = new XMLHttpRequest()
  const done = new Promise<XMLHttpRequest>((ok, fail) => {
    xhr.open(method, url)
    xhr.responseType = type
    // The browser reports sent bytes on `xhr.upload` and received bytes on the request itself.
    const target = upload ? xhr.upload : xhr
    if (onProgress) target.onprogress = (e) => onProgress({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable })
    // `load` fires for any HTTP status, a 404 or 500 too, so the status decides between success
    // and failure.
    xhr.onload = () => {
      // Reading `responseText` throws when the response type is 'blob', so only text requests pass
      // the body on.
      if (xhr.status >= 200 && xhr.status < 300) ok(xhr)
      else fail(new TransferError(xhr.status === 404 ? FILE_NOT_FOUND : CONNECTION_ERR, xhr.status, type === 'text' ? xhr.responseText : ''))
    }
    xhr.onerror = () => fail(new TransferError(CONNECTION_ERR))
    xhr.onabort = () => fail(new TransferError(ABORT_ERR))
    xhr.send(body)
  })
  return { done, abort: () => xhr.abort() }
}

export function createBrowserTransfer(): FileTransferLayer {
  // Looked up once, when the layer is made; the default layer is made as this module loads.
  const hasXhr = typeof XMLHttpRequest !== 'undefined'
  return {
    async upload(entry, url, options, onProgress) {
      if (!validUrl(url)) throw new TransferError(INVALID_URL)
      let blob: Blob
      try {
        blob = await entry.file()
      } catch {
        throw new TransferError(FILE_NOT_FOUND)
      }
      if (hasXhr) {
        const xhr = await xhrSend('POST', url, formOf(blob, options), 'text', onProgress, true).done
        return { responseCode: xhr.status, response: xhr.responseText }
      }
      let res: Response
      try {
        res = await fetch(url, { method: 'POST', body: formOf(blob, options) })
      } catch {
        throw new TransferError(CONNECTION_ERR)
      }
      // A body that cannot be read counts as empty, which leaves the outcome to the status.
      const text = await res.text().catch(() => '')
      if (!res.ok) throw new TransferError(CONNECTION_ERR, res.status, text)
      onProgress?.({ loaded: blob.size, total: blob.size, lengthComputable: true })
      return { responseCode: res.status, response: text }
    },
    download(url, target, onProgress) {
      // A bad address comes back as a failed task instead of a throw, so callers handle it through
      // `done` like other failures.
      if (!validUrl(url)) return { done: Promise.reject(new TransferError(INVALID_URL)), abort() {} }
      if (hasXhr) {
        const run = xhrSend('GET', url, null, 'blob', onProgress, false)
        return {
          done: run.done.then(async (xhr) => {
            // The entry is handed on only after the write, so whoever awaits `done` can read the
            // file.
            await fileSystem().write(target, xhr.response as Blob)
            return target
          }),
          abort: run.abort,
        }
      }
      const ctrl = new AbortController()
      const done = (async () => {
        let res: Response
        try {
          res = await fetch(url, { signal: ctrl.signal })
        } catch {
          // `fetch` rejects for an abort as for a lost connection; the signal tells which it was.
          throw new TransferError(ctrl.signal.aborted ? ABORT_ERR : CONNECTION_ERR)
        }
        if (!res.ok) throw new TransferError(res.status === 404 ? FILE_NOT_FOUND : CONNECTION_ERR, res.status)
        let blob: Blob
        try {
          blob = await res.blob()
        } catch {
          // An abort often lands while the body is still coming.
          throw new TransferError(ctrl.signal.aborted ? ABORT_ERR : CONNECTION_ERR)
        }
        // Reported before the write, so full progress does not yet mean the file is stored.
        onProgress?.({ loaded: blob.size, total: blob.size, lengthComputable: true })
        await fileSystem().write(target, blob)
        return target
      })()
      return { done, abort: () => ctrl.abort() }
    },
  }
}

let current: FileTransferLayer = createBrowserTransfer()

export function fileTransfer(): FileTransferLayer {
  return current
}

/**
 * Applies to later `fileTransfer()` calls; a caller that kept the earlier layer goes on using it.
 */
export function setFileTransfer(layer: FileTransferLayer): void {
  current = layer
}
