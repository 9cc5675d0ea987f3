/** The sign-in screens' messages that several units share. */
export const TEXTS = {
  agreementNeeded: '请勾选同意用户协议和隐私政策',
  dialogTitle: '提示',
  dialogMessage: '是否勾选同意用户协议与隐私政策？',
  signingIn: '登录中',
  signedIn: '登录成功',
  appleFailed: '授权失败, 请重试',
  appleError: '授权失败, 请重试.',
  wechatNotReady: '正在连接微信，请稍后再试',
  wechatMissing: '当前设备暂不支持微信登录',
} as const;
