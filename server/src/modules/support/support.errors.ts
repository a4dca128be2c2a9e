/*
 * Builds the two refusals the support service throws, one for a missing ticket and one for a
 * closed one.
 */
import { conflict, notFound } from "../../shared/errors";

export const supportErrors = {
  ticketNotFound: () => notFound("support.ticket_not_found", "Support ticket পাওয়া যায়নি"),
  ticketClosed: () => conflict("support.ticket_closed", "এই support ticket বন্ধ হয়ে গেছে। নতুন ticket খুলুন"),
};
