import type { UserInfo } from '@/store';
import { ACCOUNT_TEXTS } from './texts';
import type { ProfileRow } from '@/types/account';

/** The fields of the user record the rows read. */
export type ProfileFields = Pick<UserInfo, 'avatarUrl' | 'username' | 'nickname' | 'sex' | 'phone'>;

/** "男" for 1, "女" for any other non-zero value, "未设置" when empty or 0. */
export function sexText(sex: unknown): string {
  if (sex === null || sex === undefined || sex === '') return ACCOUNT_TEXTS.sexUnset;
  const value = Number(sex);
  if (value === 0) return ACCOUNT_TEXTS.sexUnset;
  return value === 1 ? ACCOUNT_TEXTS.male : ACCOUNT_TEXTS.female;
}

/** The rows for a user record, top to bottom; the phone rows only when the record has a phone number. */
export function profileRows(user: ProfileFields): ProfileRow[] {
  const rows: ProfileRow[] = [
    { label: '头像', value: user.avatarUrl ?? '', action: 'avatar', arrow: true },
    { label: 'ID', value: user.username ?? '', action: 'copyId', arrow: false },
    { label: '昵称', value: user.nickname || ACCOUNT_TEXTS.nicknameUnset, action: 'nickname', arrow: true },
    { label: '性别', value: sexText(user.sex), action: 'sex', arrow: true },
  ];
  if (user.phone) {
    rows.push(
      { label: '手机号', value: user.phone, action: 'none', arrow: false },
      { label: '修改密码', value: '', action: 'password', arrow: true },
    );
  }
  rows.push({ label: '注销账号', value: '', action: 'closeAccount', arrow: true });
  return rows;
}

/** The account-closing dialog's text: it names the phone number, or the nickname when there is none. */
export function closingText(user: Pick<UserInfo, 'phone' | 'nickname'>): string {
  const who = user.phone || user.nickname || '';
  return `您将注销账号：${who}，账号注销是不可恢复的操作，请你仔细考虑，谨慎操作；注销成功后，该账号的资产、权益、记录等一切内容都将无法使用。`;
}
