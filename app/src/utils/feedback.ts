import { FEEDBACK_URL } from '@/config';

/**
 * The feedback board's address for a user. Every value is percent-encoded, the user name too, so
 * no value can add parameters of its own to the board's address. The user name only says whom to
 * greet: the board attributes messages to the user the service's `ticket` names, and without one
 * it takes them as anonymous.
 */
export function getFeedbackUrl(
  username: string,
  nickname = '',
  avatarUrl = '',
  boardUrl = FEEDBACK_URL,
  ticket = '',
): string {
  if (!username) return boardUrl;
  const url = `${boardUrl}?openid=${encodeURIComponent(username)}&nickname=${encodeURIComponent(nickname)}&avatar=${encodeURIComponent(avatarUrl)}`;
  return ticket === '' ? url : `${url}&ticket=${encodeURIComponent(ticket)}`;
}
