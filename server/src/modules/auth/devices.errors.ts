/*
 * Builds a fresh refusal per call for signOutDevice: 404 or, for the caller's current session,
 * 409.
 */
import { conflict, notFound } from "../../shared/errors";

export const deviceErrors = {
  notFound: () => notFound("devices.not_found", "Device পাওয়া যায়নি"),
  current: () => conflict("devices.current", "এই device থেকে বের হতে Sign out ব্যবহার করুন"),
};
