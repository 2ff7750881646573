// The announcement shown once after each sign-in on the moments feed.
export const NOTICE_TITLE = '公告'

export const NOTICE_BODY = [
  '用声音遇见有趣的灵魂',
  '',
  '    欢迎来到Quelvo首次公开测试，测试期间的数据不会清除，请放心使用。',
  '    使用中有任何疑问、建议或投诉，或发现其他用户的不当行为，欢迎到官方交流群（群号 600000001）告诉我们。',
  '    群里会不定期举办活动，你的每一条建议我们都会认真阅读。',
  '',
  'Quelvo运营团队',
].join('\n')
