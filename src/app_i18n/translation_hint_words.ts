/** Words that mark a text as one of the app's own (matched as substrings, case-sensitively). */
export const translationHintWords: readonly string[] = [
  '请',
  '正在',
  '当前',
  '绑定',
  '验证码',
  '密码',
  '登录',
  '注册',
  '账号',
  '网络连接异常',
  'License',
  '版本',
];
