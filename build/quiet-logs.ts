// The build's warnings, less those a dependency's own prebuilt file raises, which no
// change of ours can mend.
import type { Rolldown } from 'vite'

type OnLog = NonNullable<Rolldown.InputOptions['onLog']>

/** The voice vendor's SDK: one prebuilt file, loaded only in rooms. */
const VOICE_SDK = /[\\/]node_modules[\\/]agora-rtc-sdk[\\/]/

/** Whether a log is one the build leaves out. */
export function isQuieted(log: { code?: string; id?: string; message?: string }): boolean {
  // the SDK bundles a module loader that hides `require` from bundlers behind a direct eval
  return log.code === 'EVAL' && VOICE_SDK.test(log.id ?? log.message ?? '')
}

export const quietLogs: OnLog = (level, log, handler) => {
  if (!isQuieted(log)) handler(level, log)
}
