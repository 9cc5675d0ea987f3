/**
 * The web pages the app opens in its web page viewer. Each one tells the viewer its title with
 * a "setTitle" message. Nothing from a request is put into these texts: the pages that greet
 * the user read their query in the browser and show it as plain text.
 */

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
  h1{font-size:20px;margin:4px 0 12px;color:#111}
  h2{font-size:16px;margin:20px 0 6px;color:#0064FC}
  p,li{margin:6px 0}
  ol,ul{padding-left:22px}
  .muted{color:#999;font-size:13px}
  .card{background:#f6f8fc;border-radius:12px;padding:12px 14px;margin:12px 0}
  textarea,input{width:100%;font:inherit;border:1px solid #dde3ee;border-radius:10px;padding:10px 12px;margin:6px 0;background:#fff}
  textarea{min-height:120px;resize:vertical}
  button{width:100%;height:44px;border:0;border-radius:22px;background:#0064FC;color:#fff;font-size:16px;margin-top:8px}
  button:disabled{opacity:.5}
  .entry{border-bottom:1px solid #eef1f6;padding:10px 0}
  .entry time{display:block;color:#999;font-size:12px}
`;

/**
 * Title, body and script go in exactly as given, with no HTML escaping, so callers pass fixed text
 * written for those places. JSON.stringify turns the title into a quoted JavaScript string: 隐私政策
 * becomes "隐私政策". The script element stands after the body because the page scripts look up
 * elements by id as soon as they run. The title message comes first, so it is already posted if
 * the page's own script throws while running. Outside a frame window.parent is the page's own
 * window, and the message then just goes to the page itself.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<script>
window.parent.postMessage({ action: 'setTitle', params: { title: ${JSON.stringify(title)} } }, '*');
${script}
</script>
</body>
</html>`;
}

/**
 * A fixed effective date that does not follow the clock, printed in both the user agreement and
 * the privacy policy, so an edit here changes both. It has to stay above them: their templates are
 * evaluated while the module loads, and reading a const before its declaration throws.
 */
const today = '2026年1月1日';

/**
 * Built once at load and then reused as the same string. It passes no script, so the title message
 * is all that runs in the browser. The text makes statements about behaviour, for example that
 * guest accounts are tied to the device and that closing an account deletes its works and pictures
 * for good; a change to either has to be carried over here.
 */
const USER_PROTOCOL = page(
  '用户协议',
  `<h1>Wordloom 用户协议</h1>
<p class="muted">生效日期：${today}</p>
<p>欢迎使用 Wordloom（以下简称“本应用”）。请您在使用前仔细阅读本协议。您勾选同意或开始使用本应用，即表示您已阅读并接受本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>本应用为您提供智能写作、文案改写、错别字检查、热点选题、文案模板与影视解说文案库、AI绘画及音视频转文字等创作辅助服务。</p>
<h2>二、账号</h2>
<ul>
<li>您可以通过微信、Apple、手机号与密码或游客方式登录。请妥善保管您的账号与密码。</li>
<li>游客账号与当前设备绑定，更换或重置设备后可能无法找回。</li>
<li>您可以随时在“个人中心”注销账号，注销后账号内的作品、图片等内容将被删除且无法恢复。</li>
</ul>
<h2>三、使用规范</h2>
<p>您不得利用本应用制作、复制、传播违反法律法规、侵害他人合法权益或违背公序良俗的内容。AI生成的内容仅供参考，请您在发布前自行核实并承担相应责任。</p>
<h2>四、知识产权</h2>
<p>您输入的内容及保存的作品归您所有。本应用的界面、图标、模板及文案库的著作权归 Wordloom 工作室所有，未经许可不得用于商业用途。</p>
<h2>五、免责声明</h2>
<p>因网络、设备故障或不可抗力导致的服务中断，我们将尽力修复，但不承担由此造成的间接损失。</p>
<h2>六、协议变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在本页面公布。如您继续使用本应用，即视为接受修订后的协议。</p>
<h2>七、联系我们</h2>
<p>如对本协议有任何疑问，请通过“我的—在线客服”或“意见反馈”与我们联系。</p>`,
);

/**
 * Shares its date with the agreement above and likewise has no script of its own. Its wording
 * commits the service to specifics: passwords are stored only in irreversible form, uploaded audio
 * and video are deleted once transcribed, and questions are answered within fifteen working days.
 * Code that handles this data has to keep matching these sentences.
 */
const USER_PRIVACY = page(
  '隐私政策',
  `<h1>Wordloom 隐私政策</h1>
<p class="muted">生效日期：${today}</p>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用和保护您的信息。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>账号信息：昵称、头像、性别、绑定的手机号；通过微信或 Apple 登录时，由对方提供的标识与公开资料。</li>
<li>创作内容：您输入的写作要求、保存的作品、上传的图片与音视频文件。</li>
<li>设备信息：设备型号、系统版本、应用版本，以及用于统计的匿名设备标识。</li>
</ul>
<h2>二、信息的使用</h2>
<p>我们仅将上述信息用于提供和改进服务、保障账号安全以及统计应用的安装与使用情况，不会将您的个人信息出售给任何第三方。</p>
<h2>三、信息的存储与保护</h2>
<p>您的密码经过不可逆的加密处理后保存；上传的音视频文件在转写完成后即删除。我们采取合理的技术措施防止信息泄露、损毁或丢失。</p>
<h2>四、您的权利</h2>
<p>您可以在“个人中心”查看和修改个人资料，也可以注销账号。注销后，我们将删除您的账号及其中的全部内容。</p>
<h2>五、未成年人保护</h2>
<p>若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。</p>
<h2>六、联系我们</h2>
<p>如您对本政策有任何疑问或建议，请通过“我的—意见反馈”与我们联系，我们将在十五个工作日内答复。</p>`,
);

/**
 * The list loads on opening and again after each accepted post; without a ticket load() returns
 * early and the placeholder stays. show() empties the list first, so repeated loads never
 * duplicate entries. preventDefault stops the browser's own form submission, which would reload
 * the page. Input of only spaces trims to nothing and sends no request. The button is disabled
 * while a post is under way, and since catch turns a network or parsing failure into null, it is
 * always enabled again. After a failure the typed text remains for another try. The script joins
 * strings with + because a backtick or ${ would belong to the surrounding server template.
 */
const FEEDBACK = page(
  '意见反馈',
  `<h1>意见反馈</h1>
<p id="greeting" class="muted">欢迎告诉我们您的想法。</p>
<form id="form">
<textarea id="content" maxlength="500" placeholder="请描述您遇到的问题或建议（500字以内）"></textarea>
<input id="contact" maxlength="50" placeholder="联系方式（选填）：手机号或微信号">
<button id="submit" type="submit">提交反馈</button>
</form>
<p id="notice" class="muted" role="status"></p>
<h2>我的反馈</h2>
<div id="list"><p class="muted">暂无反馈</p></div>`,
  `
const query = new URLSearchParams(location.search);
const user = { openid: query.get('openid') || '', ticket: query.get('ticket') || '', nickname: query.get('nickname') || '', avatar: query.get('avatar') || '' };
if (user.nickname) document.getElementById('greeting').textContent = user.nickname + '，欢迎告诉我们您的想法。';
const list = document.getElementById('list');
const notice = document.getElementById('notice');
function show(entries) {
  list.replaceChildren();
  if (entries.length === 0) { const p = document.createElement('p'); p.className = 'muted'; p.textContent = '暂无反馈'; list.append(p); return; }
  for (const entry of entries) {
    const item = document.createElement('div'); item.className = 'entry';
    const text = document.createElement('div'); text.textContent = entry.content;
    const time = document.createElement('time'); time.textContent = new Date(entry.createdAt).toLocaleString('zh-CN');
    item.append(text, time); list.append(item);
  }
}
async function load() {
  if (!user.ticket) return;
  const reply = await fetch('/feedback/entries?ticket=' + encodeURIComponent(user.ticket)).then((r) => r.json()).catch(() => null);
  if (reply && reply.code === 0) show(reply.data);
}
document.getElementById('form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const content = document.getElementById('content').value.trim();
  if (!content) { notice.textContent = '请填写反馈内容'; return; }
  const button = document.getElementById('submit'); button.disabled = true;
  const reply = await fetch('/feedback/entries', {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ticket: user.ticket, nickname: user.nickname, content, contact: document.getElementById('contact').value.trim() }),
  }).then((r) => r.json()).catch(() => null);
  button.disabled = false;
  if (reply && reply.code === 0) { notice.textContent = '感谢您的反馈，我们会尽快处理。'; document.getElementById('content').value = ''; load(); }
  else notice.textContent = (reply && reply.msg) || '提交失败，请检查网络';
});
load();
`,
);

/**
 * Makes no requests; its script only adjusts the heading. It reads the parameter `name`, while the
 * feedback page reads `nickname`, so links to the two pages differ. With ?name=abc the heading
 * becomes 您好，abc，欢迎咨询; a missing or empty name is falsy and leaves the general greeting from the
 * HTML. The opening hours, the address and the answers are fixed text, and the answers quote menu
 * names of the app that have to match its screens.
 */
const CUSTOMER_SERVICE = page(
  '客服服务',
  `<h1 id="hello">您好，欢迎咨询</h1>
<div class="card">
<p>在线客服时间：每天 9:00—21:00</p>
<p>客服邮箱：service@wordloom.example</p>
</div>
<h2>常见问题</h2>
<p><b>生成的文案可以商用吗？</b><br>可以，AI生成的内容归您使用，发布前请自行核实其中的事实与数据。</p>
<p><b>保存的作品在哪里查看？</b><br>在“我的—我的文案”中查看、编辑或删除。</p>
<p><b>如何修改密码？</b><br>在“个人中心—修改密码”中获取短信验证码后设置新密码。</p>
<p><b>视频链接解析失败怎么办？</b><br>请确认复制的是完整的分享链接，或直接上传本地视频。</p>
<p class="muted">以上没有解决您的问题？欢迎在“意见反馈”中留言。</p>`,
  `
const name = new URLSearchParams(location.search).get('name');
if (name) document.getElementById('hello').textContent = '您好，' + name + '，欢迎咨询';
`,
);

/** The usage guides, by file name under `/pages/guide/`. */
const GUIDES: Record<string, string> = {
  'ai-write.html': page(
    '使用说明',
    `<h1>智能写作使用说明</h1>
<h2>怎样利用智能写作创作高质量的文案？</h2>
<ol>
<li>写清楚主题：比如“写一篇电动牙刷的短视频带货文案”，比“写个文案”效果好得多。</li>
<li>补充关键信息：目标人群、卖点、字数、语气，写得越具体，结果越贴合。</li>
<li>不满意就继续：点击文末的继续图标，AI会接着往下写；也可以调整要求后重新生成。</li>
</ol>
<h2>创作出来的文案内容，怎样做成视频？</h2>
<ol>
<li>点击复制图标，把文案复制到剪辑软件的“文字转语音”中生成配音。</li>
<li>按段落配上画面素材，一段文案对应一到两个镜头。</li>
<li>加上字幕和背景音乐，导出后即可发布。</li>
</ol>`,
  ),
  'classic-write.html': page(
    '使用说明',
    `<h1>AI写作使用说明</h1>
<ol>
<li>在工具箱中选择需要的功能，如智能改写、标题生成、营销文案。</li>
<li>按提示填写各项内容，带有示例的输入框可参考示例填写。</li>
<li>点击生成按钮，稍等片刻即可看到结果；结果可以复制、继续生成或删除。</li>
</ol>
<div class="card">小提示：关键词越准确，生成的内容越符合预期。</div>`,
  ),
  'film-script.html': page(
    '使用说明',
    `<h1>影视解说文案使用说明</h1>
<ol>
<li>在首页的影视解说列表中按类型、地区和年份筛选，找到想要的解说文案。</li>
<li>打开文案后可以逐段改写：点击段落即可编辑，或交给AI改写成新的表达。</li>
<li>改好后保存到“我的文案”，也可以下载为文档或分享给好友。</li>
</ol>
<div class="card">建议：解说文案搭配影片画面剪辑时，每段控制在15秒左右的朗读时长，节奏更好。</div>`,
  ),
  'hot-tutorial.html': page(
    '热点写作技巧',
    `<h1>热点写作技巧</h1>
<ol>
<li>抓住时效：热点话题讲究快，先给出核心观点，再展开细节。</li>
<li>找准角度：结合自己的领域谈热点，比泛泛而谈更有辨识度。</li>
<li>标题要具体：把人物、数字或冲突写进标题，更容易吸引阅读。</li>
<li>理性表达：不传播未经证实的消息，不做人身攻击。</li>
</ol>`,
  ),
  'share-link.html': page(
    '如何获取链接',
    `<h1>如何获取视频的分享链接</h1>
<ol>
<li>在短视频应用中打开想要提取文案的视频。</li>
<li>点击右侧或下方的“分享”按钮。</li>
<li>在弹出的菜单中选择“复制链接”。</li>
<li>回到本应用，把复制的内容整段粘贴到输入框中，点击提取即可。</li>
</ol>
<div class="card">粘贴的内容中可以带有标题等文字，系统会自动识别其中的链接。</div>
<h2>音频、视频下载链接</h2>
<p>也可以直接粘贴以 http 或 https 开头的音频、视频文件地址，系统会直接提取其中的文案。</p>`,
  ),
};

/** Pages by their path under `/pages/`. */
export const PAGES: Record<string, string> = {
  'user-protocol.html': USER_PROTOCOL,
  'user-privacy.html': USER_PRIVACY,
  'feedback.html': FEEDBACK,
  'customer-service.html': CUSTOMER_SERVICE,
  ...Object.fromEntries(Object.entries(GUIDES).map(([name, html]) => [`guide/${name}`, html])),
};
