/** The method the main button of the sign-in screen performs. */
export type SignInMethod = 'wechat' | 'apple';
