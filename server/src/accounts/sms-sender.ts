import { ApiError, Code } from '../http/envelope.js';

/** One text message as handed to the sender. */
export interface SmsMessage {
  phone: string;
  text: string;
  /** The code inside the text, kept beside it so the development outbox can show it plainly. */
  code: string;
  sentAt: number;
}

/** Delivers text messages; the service has no SMS provider of its own. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

const OUTBOX_LIMIT = 200;

/**
 * Development sender: nothing leaves the machine; messages wait in an outbox that the
 * development-only route shows (newest first), so a person or a test can read the code.
 */
export class DevelopmentOutbox implements SmsSender {
  private messages: SmsMessage[] = [];

  async send(message: SmsMessage): Promise<void> {
    this.messages.unshift(message);
    this.messages.length = Math.min(this.messages.length, OUTBOX_LIMIT);
  }

  list(phone?: string): SmsMessage[] {
    return phone === undefined ? [...this.messages] : this.messages.filter((m) => m.phone === phone);
  }

  clear(): void {
    this.messages = [];
  }
}

/** Production without a provider: refuses clearly instead of pretending a message went out. */
export class NoProviderSender implements SmsSender {
  async send(): Promise<void> {
    throw new ApiError(Code.UPSTREAM_FAILED, '短信服务暂不可用，请稍后重试');
  }
}
