/** The ticket sheet's check. */

export const TICKET_INVALID = "Subject এবং message লিখুন";

export function checkTicket(subject: string, message: string): { ok: true; subject: string; message: string } | { ok: false; message: string } {
  const trimmedSubject = subject.trim();
  const trimmedMessage = message.trim();
  if (trimmedSubject === "" || trimmedMessage === "") return { ok: false, message: TICKET_INVALID };
  return { ok: true, subject: trimmedSubject, message: trimmedMessage };
}
