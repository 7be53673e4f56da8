/*
 * Sends mail over SMTP through one nodemailer transport per mailer, with a fixed sender; a failed
 * delivery rejects `send`.
 */
import nodemailer from 'nodemailer';
import type { Mail, Mailer } from './mail.js';

export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail: Mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}
