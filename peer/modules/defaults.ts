// Answers every operation of the app with an empty success reply; later modules
// replace the handlers of the operations they give state to.
import { OPERATION_NAMES } from '../../src/server/operations'
import type { PeerModuleFactory } from './index'
import type { OperationHandler } from '../operations'

export const emptySuccess = (): { code: number; msg: string; data: unknown[] } => ({ code: 200, msg: 'success', data: [] })

export const defaults: PeerModuleFactory = () => {
  const operations: Record<string, OperationHandler> = {}
  for (const name of OPERATION_NAMES) operations[name] = emptySuccess
  return { operations }
}
