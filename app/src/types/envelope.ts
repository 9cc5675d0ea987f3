export type { Envelope } from '@wordloom/contract';
