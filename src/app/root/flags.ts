// Flags that screens write and read through `App`, and the frame's own state.

/** The members of `App` this module installs. */
export interface FlagsMembers {
  /** The router view exists; turned off and on to rebuild every screen. */
  hackReset: boolean
  /** Keyboard height as a CSS length. */
  keyboardHeight: string
  /** 0.83 of the window width, set when the device is ready. */
  calNum: number
  init_ok: boolean
  completedFlag: boolean
  show_notice_flag: boolean
  find_finger_flag: boolean
  connected_list: string[]
}

export const flagsPart: FlagsMembers = {
  hackReset: true,
  keyboardHeight: '300px',
  calNum: 0,
  init_ok: false,
  completedFlag: false,
  show_notice_flag: false,
  find_finger_flag: false,
  connected_list: [] as string[],
}
