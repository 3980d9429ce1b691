import { existsSync } from 'node:fs';
import { settingsFromEnv } from '../config/settings';
import path from 'node:path';
import type { AppLinkSettings } from './lib/app-links';
import { faultsFromEnv, type FaultSource } from './lib/faults';
import { DEFAULT_LIMITS, proxyList, type ConnectionLimits } from './lib/limits';
import { DEFAULT_MAIL_SETTINGS, type MailSettings } from './mail/settings';

export type Env = Record<string, string | undefined>;

/** Everything the server reads from its environment, checked once at start. */
export interface ServerSettings {
  port: number;
  host: string;
  contentDir: string;
  webDir: string | undefined;
  /** Errors and warnings are always logged; this adds a line per request. */
  logRequests: boolean;
  limits: ConnectionLimits;
  trustedProxies: string[];
  mail: MailSettings;
  /** Where the web app may be served from: the content host's forms. */
  appOrigins: string[];
  faults: { source: FaultSource; describe: string } | null;
  appLinks: AppLinkSettings;
}

export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/** A setting's text, or undefined when it is unset; a set but empty setting is kept as ''. */
function raw(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined ? undefined : value.trim();
}

/** An optional text: unset and empty both mean the default. */
function text(env: Env, name: string): string | undefined {
  const value = raw(env, name);
  return value ? value : undefined;
}

export function positive(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n <= 0) {
    throw new SettingError(`${name} must be a positive whole number, not "${value}"`);
  }
  return n;
}

function port(env: Env, name: string, fallback: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  // An empty setting is a mistake, not a wish for any free port: that is "0".
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingError(`${name} must be a port number, not "${value}"`);
  }
  return Number(value);
}

function flag(env: Env, name: string): boolean {
  return /^(1|true|yes)$/i.test(text(env, name) ?? '');
}

/**
 * The front ends whose X-Forwarded-For is believed: addresses and CIDR blocks, separated by
 * commas. Off (an empty list) unless set.
 */
export function trustedProxiesFromEnv(env: Env): string[] {
  const entries = (raw(env, 'TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  proxyList(entries);
  return entries;
}

export function limitsFromEnv(env: Env): ConnectionLimits {
  return {
    headersTimeoutMs: positive(env, 'HEADERS_TIMEOUT_MS', DEFAULT_LIMITS.headersTimeoutMs),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs),
    keepAliveTimeoutMs: positive(env, 'KEEP_ALIVE_TIMEOUT_MS', DEFAULT_LIMITS.keepAliveTimeoutMs),
    connectionsPerAddress: positive(
      env,
      'CONNECTIONS_PER_ADDRESS',
      DEFAULT_LIMITS.connectionsPerAddress,
    ),
    sendTimeoutMs: positive(env, 'SEND_TIMEOUT_MS', DEFAULT_LIMITS.sendTimeoutMs),
  };
}

/** Origins such as https://www.tamsa.example, separated by commas. */
function origins(env: Env, name: string): string[] {
  const entries = (raw(env, name) ?? '').split(',').map((entry) => entry.trim());
  return entries
    .filter((entry) => entry !== '')
    .map((entry) => {
      let origin = '';
      try {
        origin = new URL(entry).origin;
      } catch {
        // Told below.
      }
      if (origin !== entry) throw new SettingError(`${name}: not an origin: ${entry}`);
      return entry;
    });
}

/** The content host's two forms, over both schemes: where the web app may be served from. */
function contentOrigins(env: Env): string[] {
  const host = settingsFromEnv(env).contentHost;
  return ['http', 'https'].flatMap((scheme) => [`${scheme}://${host}`, `${scheme}://www.${host}`]);
}

/** The mail settings; relative folders are taken from `baseDir`. */
export function mailSettingsFromEnv(env: Env, baseDir: string): MailSettings {
  const host = text(env, 'SMTP_HOST');
  const secure = flag(env, 'SMTP_SECURE');
  return {
    outboxDir: path.resolve(baseDir, text(env, 'MAIL_OUTBOX_DIR') ?? 'server/outbox'),
    smtp: host
      ? {
          host,
          port: positive(env, 'SMTP_PORT', secure ? 465 : 587),
          secure,
          user: text(env, 'SMTP_USER'),
          pass: env.SMTP_PASS,
        }
      : null,
    to: text(env, 'MAIL_TO') ?? DEFAULT_MAIL_SETTINGS.to,
    from: text(env, 'MAIL_FROM') ?? DEFAULT_MAIL_SETTINGS.from,
    rateLimit: {
      max: positive(env, 'MAIL_RATE_MAX', DEFAULT_MAIL_SETTINGS.rateLimit.max),
      windowMs: positive(env, 'MAIL_RATE_WINDOW_MS', DEFAULT_MAIL_SETTINGS.rateLimit.windowMs),
    },
    retryMs: positive(env, 'MAIL_RETRY_MS', DEFAULT_MAIL_SETTINGS.retryMs),
    retryMaxMs: DEFAULT_MAIL_SETTINGS.retryMaxMs,
    maxAttempts: positive(env, 'MAIL_MAX_ATTEMPTS', DEFAULT_MAIL_SETTINGS.maxAttempts),
    resendAfterMs: positive(env, 'MAIL_RESEND_AFTER_MS', DEFAULT_MAIL_SETTINGS.resendAfterMs),
    maxResends: DEFAULT_MAIL_SETTINGS.maxResends,
    keepDays: positive(env, 'MAIL_KEEP_DAYS', DEFAULT_MAIL_SETTINGS.keepDays),
    origins: [...contentOrigins(env), ...origins(env, 'MAIL_ORIGINS')],
  };
}

const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

function ofForm(name: string, value: string, form: RegExp): string {
  if (!form.test(value)) throw new SettingError(`${name} is not of the right form: "${value}"`);
  return value;
}

/** Who may open the screen addresses of this host: the apps' ids and signing certificates. */
export function appLinkSettingsFromEnv(env: Env): AppLinkSettings {
  const teamId = text(env, 'APP_IOS_TEAM_ID');
  return {
    androidPackage: ofForm(
      'APP_ANDROID_PACKAGE',
      text(env, 'APP_ANDROID_PACKAGE') ?? 'com.brennick.zelvo',
      PACKAGE_ID,
    ),
    androidCertFingerprints: (text(env, 'APP_ANDROID_CERT_SHA256') ?? '')
      .split(',')
      .map((value) => value.trim().toUpperCase())
      .filter((value) => value !== '')
      .map((value) => ofForm('APP_ANDROID_CERT_SHA256', value, FINGERPRINT)),
    iosTeamId: teamId === undefined ? undefined : ofForm('APP_IOS_TEAM_ID', teamId, TEAM_ID),
    iosBundleId: ofForm(
      'APP_IOS_BUNDLE_ID',
      text(env, 'APP_IOS_BUNDLE_ID') ?? 'com.brennick.zelvo',
      PACKAGE_ID,
    ),
  };
}

/** Reads and checks every setting; `repoRoot` anchors the relative folders. */
export function serverSettingsFromEnv(env: Env, repoRoot: string): ServerSettings {
  const fromRepo = (setting: string) => path.resolve(repoRoot, setting);
  const webSetting = text(env, 'WEB_DIR');
  const built = fromRepo('dist');
  return {
    port: port(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '127.0.0.1',
    contentDir: fromRepo(text(env, 'CONTENT_DIR') ?? 'server/content'),
    webDir: webSetting !== undefined ? fromRepo(webSetting) : existsSync(built) ? built : undefined,
    logRequests: flag(env, 'LOG_REQUESTS'),
    limits: limitsFromEnv(env),
    trustedProxies: trustedProxiesFromEnv(env),
    mail: mailSettingsFromEnv(env, repoRoot),
    appOrigins: contentOrigins(env),
    faults: faultsFromEnv(env, repoRoot),
    appLinks: appLinkSettingsFromEnv(env),
  };
}
