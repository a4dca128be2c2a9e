import nodemailer from "nodemailer";
import type { Db } from "../db/client";
import { devOutbox } from "../db/schema";

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Shown as a link in the dev mailbox. */
  link?: string;
  /** Shown as a code in the dev mailbox. */
  code?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

/** Keeps mail in the database for the dev mailbox instead of sending it. */
export function createOutboxMailer(db: Db): Mailer {
  return {
    async send(mail) {
      await db.insert(devOutbox).values({
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        link: mail.link ?? null,
        code: mail.code ?? null,
      });
    },
  };
}
