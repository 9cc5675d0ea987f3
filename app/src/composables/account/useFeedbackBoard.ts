import { computed, ref, type ComputedRef } from 'vue';
import type { Envelope } from '@/types/envelope';
import { FEEDBACK_URL } from '@/config';
import { getFeedbackUrl } from '@/utils/feedback';

/** Who is opening the board. */
export interface BoardUser {
  username: string;
  nickname: string;
  avatarUrl: string;
}

export interface FeedbackBoardOptions {
  user: () => BoardUser;
  /** Asks the service for the ticket that proves the user to the board. */
  fetchTicket: () => Promise<Envelope<{ ticket: string }>>;
  boardUrl?: string;
}

/**
 * The board's address, once the service has given a ticket for the signed-in user. Without a
 * ticket (signed out, or the service did not answer) the board still opens, and takes messages
 * as anonymous: a failed ticket must not keep anyone from giving feedback.
 */
export function useFeedbackBoard(options: FeedbackBoardOptions): {
  url: ComputedRef<string>;
  load: () => Promise<void>;
} {
  const ticket = ref<string | null>(null);
  const url = computed(() => {
    if (ticket.value === null) return '';
    const { username, nickname, avatarUrl } = options.user();
    return getFeedbackUrl(username, nickname, avatarUrl, options.boardUrl ?? FEEDBACK_URL, ticket.value);
  });
  const load = async () => {
    if (options.user().username === '') {
      ticket.value = '';
      return;
    }
    const reply = await options.fetchTicket();
    ticket.value = reply.code === 0 ? (reply.data?.ticket ?? '') : '';
  };
  return { url, load };
}
