/** Examples of the AI writing screen: a short kind of text and a full prompt. */
export interface WritingTip {
  title: string;
  input: string;
}

export const WRITING_TIPS: WritingTip[] = [
  { title: '节日祝福', input: '写一段发给客户的中秋节祝福语，真诚温暖，不超过100字' },
  { title: '探店文案', input: '写一篇社区新开面包店的探店笔记，突出现烤和平价' },
  { title: '产品介绍', input: '写一段保温杯的产品介绍，强调长效保温和轻巧便携' },
  { title: '工作总结', input: '帮我写一篇客服岗位的年度工作总结，包含成绩、不足和明年计划' },
  { title: '短视频脚本', input: '写一个30秒的短视频脚本，主题是早起喝一杯温水的好处' },
  { title: '活动通知', input: '写一则小区周末亲子读书会的活动通知，包含时间、地点和报名方式' },
  { title: '演讲稿', input: '写一篇三分钟的毕业典礼学生代表发言稿，主题是感恩与出发' },
  { title: '童话故事', input: '写一篇睡前童话故事，主角是一只怕黑的小刺猬' },
];
