/** The writing calls' Chinese messages. */
export const TEXTS = {
  emptyPrompt: '请输入内容',
  // The only entry that is a function, so callers must call it with the limit; it words the limit
  // but checks nothing: `promptTooLong(500)` gives "…请控制在500字以内".
  promptTooLong: (max: number) => `输入内容过长，请控制在${max}字以内`,
  fieldTooLong: '填写的内容过长，请精简后再试',
  tooManyFields: '填写的项目过多，请精简后再试',
  unknownFunc: '暂不支持该写作功能，请更新应用后再试',
  tooMany: '您同时进行的写作任务过多，请等待当前内容生成完毕后再试',
  conversationMissing: '对话不存在或已过期，请重新开始写作',
  conversationForeign: '无权继续该对话',
  messageMissing: '消息不存在或已过期，请重新生成',
  messageForeign: '无权查看该消息',
  upstreamFailed: 'AI服务暂时不可用，请稍后重试',
  emptyAnswer: 'AI未能生成内容，请换个说法再试',
  internal: '服务器开小差了，请稍后重试',
  busy: '服务繁忙，请稍后再试',
} as const;
