import { getCreateWriter, getCreateWriterOld, getMessageState, getMessageStateOld } from './endpoints/writing.js';
import type { EndpointRow } from './endpointRow.js';
import type { Delivery } from './functions.js';

/** The send and the poll of each delivery. */
export const WRITING_ENDPOINTS = {
  pieces: { send: getCreateWriter, poll: getMessageState },
  whole: { send: getCreateWriterOld, poll: getMessageStateOld },
} as const satisfies Record<Delivery, { send: EndpointRow; poll: EndpointRow }>;
