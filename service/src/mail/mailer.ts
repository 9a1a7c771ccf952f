import nodemailer, { type Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { isProduction, type Settings } from '../settings.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The one-time or invitation code the mail carries, if any. */
  code?: string;
  /** The link the mail carries, if any. */
  link?: string;
}

export interface OutboxEntry extends OutgoingMail {
  sentAt: string;
}

const OUTBOX_LIMIT = 500;

export class Mailer {
  private readonly transport: Transporter;
  private readonly outbox: OutboxEntry[] | null;

  constructor(
    private readonly settings: Settings,
    private readonly log: FastifyBaseLogger,
  ) {
    if (settings.smtpUrl) {
      this.transport = nodemailer.createTransport(settings.smtpUrl);
    } else if (isProduction(settings)) {
      throw new Error('SMTP_URL must be set when NODE_ENV is production');
    } else {
      // Renders the message without sending it anywhere; the outbox keeps it.
      this.transport = nodemailer.createTransport({ jsonTransport: true });
    }
    this.outbox = isProduction(settings) ? null : [];
  }

  /** Sends one message; rejects when the transport refuses it. */
  async send(mail: OutgoingMail): Promise<void> {
    try {
      await this.transport.sendMail({ from: this.settings.mailFrom, to: mail.to, subject: mail.subject, text: mail.text });
    } catch (error) {
      // The message text carries codes and links, so only the failure's kind is logged.
      this.log.error({ code: (error as { code?: unknown }).code, subject: mail.subject }, 'mail delivery failed');
      throw new Error('Could not send the e-mail. Please try again later.');
    }
    if (this.outbox) {
      this.outbox.push({ ...mail, sentAt: this.settings.now().toISOString() });
      if (this.outbox.length > OUTBOX_LIMIT) this.outbox.splice(0, this.outbox.length - OUTBOX_LIMIT);
    }
  }

  /** Messages kept in development, oldest first; null in production. */
  messages(to?: string): OutboxEntry[] | null {
    if (!this.outbox) return null;
    if (!to) return [...this.outbox];
    const key = to.trim().toLowerCase();
    return this.outbox.filter((m) => m.to.toLowerCase() === key);
  }

  close(): void {
    this.transport.close();
  }
}
