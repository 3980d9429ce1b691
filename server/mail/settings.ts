export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (usually port 465); otherwise STARTTLS when the relay offers it. */
  secure: boolean;
  user?: string;
  pass?: string;
}

export interface MailSettings {
  outboxDir: string;
  /** Without SMTP settings, messages wait in the outbox. */
  smtp: SmtpSettings | null;
  /** The company's address that receives the messages. */
  to: string;
  /** The fixed sender of every message; the viewer's address goes into Reply-To. */
  from: string;
  /** Requests per client address and window. */
  rateLimit: { max: number; windowMs: number };
  /**
   * Delay before a message the relay refused is tried again, and before the first probe of a
   * relay that could not be reached; each doubles up to `retryMaxMs`.
   */
  retryMs: number;
  retryMaxMs: number;
  /** Attempts of one message the relay refuses before it is set aside in failed/. */
  maxAttempts?: number;
  /** Wait before a message that may have arrived (the connection lost after it) is sent again. */
  resendAfterMs?: number;
  /** How often such a message is sent again before it is set aside. */
  maxResends?: number;
  /** Days a delivered message is kept in sent/. */
  keepDays?: number;
  /**
   * Origins whose pages may post the form, beside the server's own; a post with no Origin (the
   * phone apps) is always taken, one from any other origin never.
   */
  origins?: readonly string[];
}

export const DEFAULT_MAIL_SETTINGS = {
  to: 'contact@tamsa.example',
  from: 'Zelvo contact form <no-reply@tamsa.example>',
  rateLimit: { max: 10, windowMs: 60 * 60 * 1000 },
  retryMs: 10_000,
  retryMaxMs: 60 * 1000,
  maxAttempts: 10,
  resendAfterMs: 10 * 60 * 1000,
  maxResends: 2,
  keepDays: 30,
} as const;
