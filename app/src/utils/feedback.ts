import { FEEDBACK_URL } from '@/config';

/**
 * The feedback board's address for a user. Every value is percent-encoded, the user name too, so
 * no value can add parameters of its own to the board's address.
 */
export function getFeedbackUrl(username: string, nickname = '', avatarUrl = '', boardUrl = FEEDBACK_URL): string {
  if (!username) return boardUrl;
  return `${boardUrl}?openid=${encodeURIComponent(username)}&nickname=${encodeURIComponent(nickname)}&avatar=${encodeURIComponent(avatarUrl)}`;
}
