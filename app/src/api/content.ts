import { AI_WRITE_TIPS_URL } from '@/config';
import type { Envelope } from '@/types/envelope';
import { api } from './index';

// The service's endpoints are the contract's, sent by `call` (./endpoints.ts).

/** The static writing-tips file (another host: no base URL, no token). */
export function getAiWriteTips(): Promise<Envelope> {
  return api.get(AI_WRITE_TIPS_URL);
}
