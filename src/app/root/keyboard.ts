// Keyboard height: the first height ever measured is kept; every change goes on the bus.
import { $ebus } from '@/core/bus'
import { isNone, local } from '@/core/store'
import { App } from './app'

export function keyboardWillShow(height: number): void {
  $ebus.emit('keyBoardShow', { keyboardHeight: height })
  if (isNone(local.get('keyboardHeight'))) {
    local.set('keyboardHeight', height)
    App.keyboardHeight = `${height}px`
  }
}

export function keyboardWillHide(): void {
  $ebus.emit('keyBoardHide')
}

export function restoreKeyboardHeight(): void {
  const stored = local.get('keyboardHeight')
  App.keyboardHeight = isNone(stored) ? '300px' : `${stored}px`
}
