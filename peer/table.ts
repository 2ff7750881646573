// The operation table the stand-in server answers.
import type { OperationTable } from './operations'

export function buildOperations(): OperationTable {
  return new Map()
}
