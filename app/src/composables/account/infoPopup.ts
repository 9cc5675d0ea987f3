import { NICKNAME_MAX, PASSWORD_MIN, SMS_CODE_DIGITS, type PasswordChange } from '@wordloom/contract';
import type { Envelope } from '@/types/envelope';
import type { Countdown } from '../useCountdown';
import { ACCOUNT_TEXTS } from './texts';

/** Which form the profile dialog shows. */
export type InfoPopupForm = 'nickname' | 'password';

/** The dialog's state; the component binds its inputs to it. */
export interface InfoPopupState {
  show: boolean;
  type: InfoPopupForm;
  nickname: string;
  phone: string;
  smsCode: string;
  /** The new password, kept without spaces at either end. */
  password: string;
}

/** The toasts and loading indicator of the account screens. */
export interface AccountUi {
  toast(text: string): void;
  showLoading(title: string): void;
  hideLoading(): void;
  showSuccess(text: string): void;
}

export interface InfoPopupDeps {
  state: InfoPopupState;
  /** The code button's count-down (one for every dialog). */
  countdown: Countdown;
  ui: AccountUi;
  /** The store's `changeUserInfo` with the nickname alone. */
  changeNickname(nickname: string): Promise<Envelope>;
  changePwdCode(phone: string): Promise<Envelope>;
  putUserPassword(change: PasswordChange): Promise<Envelope>;
  /** The mobile-number test. */
  isMobile(text: string): boolean;
}

export { NICKNAME_MAX };
/** The new password's field takes this many characters, fewer than the service would (`PASSWORD_MAX`). */
export const NEW_PASSWORD_INPUT_MAX = 18;
export const SMS_CODE_MAX = SMS_CODE_DIGITS;
/** Taps on the code button within this window of the last one are dropped. */
export const CODE_THROTTLE_MS = 800;

export function emptyInfoPopup(): InfoPopupState {
  return { show: false, type: 'nickname', nickname: '', phone: '', smsCode: '', password: '' };
}

/** The profile dialog: the nickname and password forms, the code button and their checks. */
export function createInfoPopup(deps: InfoPopupDeps) {
  const { state, countdown, ui } = deps;
  // Bumped by every close, so a code reply that arrives after one starts no count-down.
  let opening = 0;
  let askingCode = false;

  function openNickname(current: string): void {
    opening += 1;
    Object.assign(state, { type: 'nickname', nickname: current, show: true });
  }

  function openPassword(phone: string): void {
    opening += 1;
    Object.assign(state, { type: 'password', phone, show: true });
  }

  /** Empties every field, stops the count-down and hides the dialog. */
  function close(): void {
    opening += 1;
    Object.assign(state, { nickname: '', phone: '', smsCode: '', password: '', show: false });
    countdown.stop();
  }

  function setPassword(text: string): void {
    state.password = text.trim();
  }

  async function askCode(): Promise<void> {
    if (countdown.running.value || askingCode) return;
    const phone = state.phone;
    if (phone === '') return ui.toast(ACCOUNT_TEXTS.enterPhone);
    if (!deps.isMobile(phone)) return ui.toast(ACCOUNT_TEXTS.wrongPhone);
    const mine = opening;
    askingCode = true;
    const reply = await deps.changePwdCode(phone).finally(() => {
      askingCode = false;
    });
    if (mine !== opening) return;
    if (reply.code === 0) countdown.start();
    else ui.toast(reply.msg ?? '');
  }

  async function confirm(): Promise<void> {
    if (state.type === 'nickname') return confirmNickname();
    return confirmPassword();
  }

  async function confirmNickname(): Promise<void> {
    const nickname = state.nickname.trim();
    if (nickname === '') return ui.toast(ACCOUNT_TEXTS.enterNickname);
    ui.showLoading(ACCOUNT_TEXTS.changing);
    const reply = await deps.changeNickname(nickname);
    ui.hideLoading();
    if (reply.code !== 0) return ui.toast(reply.msg ?? '');
    ui.showSuccess(ACCOUNT_TEXTS.changed);
    close();
  }

  async function confirmPassword(): Promise<void> {
    const { phone, smsCode } = state;
    const newPassword = state.password.trim();
    if (smsCode === '') return ui.toast(ACCOUNT_TEXTS.enterCode);
    if (newPassword === '') return ui.toast(ACCOUNT_TEXTS.enterPassword);
    if ([...newPassword].length < PASSWORD_MIN) return ui.toast(ACCOUNT_TEXTS.shortPassword);
    ui.showLoading(ACCOUNT_TEXTS.changing);
    const reply = await deps.putUserPassword({ phone, smsCode, newPassword });
    ui.hideLoading();
    // A refusal keeps the dialog open with what was typed.
    if (reply.code !== 0) return ui.toast(reply.msg ?? '');
    ui.showSuccess(ACCOUNT_TEXTS.changed);
    close();
  }

  return { openNickname, openPassword, close, setPassword, askCode, confirm };
}

export type InfoPopup = ReturnType<typeof createInfoPopup>;
