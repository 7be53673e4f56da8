/**
 * Shapes outgoing mail as plain data: the two builders only compose a Mail and send nothing, so a
 * caller must hand the result to a Mailer.
 */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Delivers mail; the SMTP mailer in production, the dev mailbox on a developer's machine. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * `validMinutes` only fills in the sentence, 10 giving "within 10 minutes"; nothing here enforces
 * it, so pass the code's real lifetime.
 */
export function signInCodeMail(to: string, code: string, validMinutes: number): Mail {
  return {
    to,
    subject: `${code} is your Zandrel sign-in code`,
    text: `Your Zandrel sign-in code is ${code}.\nIt works once, within ${validMinutes} minutes.\nIf you did not ask for it, ignore this mail.`,
  };
}

export function invitationMail(to: string, inviterName: string, groupName: string, link: string): Mail {
  return {
    to,
    subject: `${inviterName} invited you to ${groupName} on Zandrel`,
    text: `${inviterName} invited you to the group "${groupName}" on Zandrel.\nOpen this link to join: ${link}\nThe invitation also waits in the app under pending invitations.`,
  };
}
