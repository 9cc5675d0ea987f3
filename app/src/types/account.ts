/** What a tap on a profile row does. */
export type ProfileAction = 'avatar' | 'copyId' | 'nickname' | 'sex' | 'password' | 'closeAccount' | 'none';

/** One row of the profile screen. */
export interface ProfileRow {
  label: string;
  /** The text shown at the row's end; the avatar row shows a picture instead. */
  value: string;
  action: ProfileAction;
  /** Rows with a tap action end in an arrow, except the id row. */
  arrow: boolean;
}

/** Which form the profile dialog shows. */
export type InfoPopupForm = 'nickname' | 'password';
