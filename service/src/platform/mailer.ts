// Sending mail through the lender's SMTP server (nodemailer). The server's password is a secret:
// it goes to the server alone, and no error the service writes down carries it.
import { createTransport } from 'nodemailer';
import { withoutSecret, withoutUserinfo } from './redaction.ts';
import type { SmtpSettings } from './settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the server took the mail; rejects with an error whose message holds no credential. */
  send(mail: Mail): Promise<void>;
  close(): void;
}

// Credentials travel over plain smtp only to a server on this machine; elsewhere STARTTLS is required.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// A mail is sent while its office write waits for the answer: a server that does not answer gives up soon.
const TIMEOUTS_MS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

export function openMailer(settings: SmtpSettings): Mailer {
  const { url, from } = settings;
  const user = decodeURIComponent(url.username);
  const pass = decodeURIComponent(url.password);
  const secure = url.protocol === 'smtps:';
  const transport = createTransport({
    host: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port === '' ? (secure ? 465 : 587) : Number(url.port),
    secure,
    requireTLS: !secure && !LOCAL_HOSTS.has(url.hostname),
    ...(user === '' ? {} : { auth: { user, pass } }),
    ...TIMEOUTS_MS,
    // Certificates are checked as Node checks them (NODE_EXTRA_CA_CERTS adds a lender's own authority).
    tls: { rejectUnauthorized: true },
    logger: false,
  });
  const hidden = (message: string) => withoutUserinfo(pass === '' ? message : withoutSecret(message, pass));
  return {
    async send(mail) {
      try {
        await transport.sendMail({ from, ...mail });
      } catch (error) {
        throw new Error(hidden(error instanceof Error ? error.message : String(error)));
      }
    },
    close: () => transport.close(),
  };
}
