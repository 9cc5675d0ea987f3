/** Texts of the profile screen and its dialog that more than one place shows. */
export const ACCOUNT_TEXTS = {
  changed: '修改成功',
  changing: '修改中',
  copyIdDone: 'ID复制成功',
  copyFailed: '复制失败',
  enterNickname: '请输入昵称',
  enterPhone: '请输入手机号',
  wrongPhone: '请输入正确的手机号',
  enterCode: '请输入验证码',
  enterPassword: '请输入新密码',
  shortPassword: '密码需大于6位数',
  nicknameUnset: '请设置昵称',
  sexUnset: '未设置',
  male: '男',
  female: '女',
} as const;
