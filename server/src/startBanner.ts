import { DEV_DEFAULTS, type Settings } from './settings.js';

/**
 * What the service prints once it listens: the address to open and, in development, where the
 * outside stand-ins are and how to get signed in on each kind of phone, so that a newcomer needs
 * nothing else to reach the writing tab.
 */
export function startBanner(settings: Settings): string {
  const lines = [`Wordloom: open http://${settings.host}:${settings.port}/ (in a phone-sized window)`];
  if (settings.mode !== 'development') return lines.join('\n');
  const outside = settings.outsideUrl || `http://${settings.host}:${settings.outsidePort}`;
  // A password of one's own stays off the console; the development default is no secret.
  const password =
    settings.demoPassword === DEV_DEFAULTS.demoPassword ? settings.demoPassword : 'WORDLOOM_DEMO_PASSWORD';
  lines.push(
    `Outside stand-ins (agreements, feedback board, update check, sample share links): ${outside}/`,
    'Signing in (development simulators; 我的 → 去登录/注册, or any action that needs an account):',
    '  Android or desktop profile: 微信登录, accept the agreement, then 允许 in the simulated WeChat dialog',
    '  iPhone profile (an iPhone user agent, or localStorage WL_PLATFORM=ios): 游客登录',
    `  Password: localStorage WL_CHANNEL=huawei (and WL_PLATFORM=android on an iPhone profile), reload, 密码登录 with ${settings.demoPhone} / ${password}`,
  );
  return lines.join('\n');
}
