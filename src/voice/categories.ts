// The voice categories of the category bar, left to right; the label is the value sent.
export const VOICE_CATEGORIES = ['全部', '未鉴定', '青年音', '正太音', '大叔音', '萝莉音', '少女音', '御姐音', '儿童音', '其他男音', '其他女音']
/** The category the feed sends before the bar has chosen. */
export const CATEGORY_BEFORE_CHOICE = '新声音'
export const FIRST_CHOICE_MS = 100
