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
  /** Delay before the first redelivery; it doubles up to `retryMaxMs`. */
  retryMs: number;
  retryMaxMs: number;
}

export const DEFAULT_MAIL_SETTINGS = {
  to: 'contact@tamsa.example',
  from: 'Zelvo contact form <no-reply@tamsa.example>',
  rateLimit: { max: 10, windowMs: 60 * 60 * 1000 },
  retryMs: 10_000,
  retryMaxMs: 5 * 60 * 1000,
} as const;
