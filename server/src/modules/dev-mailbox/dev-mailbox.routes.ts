/*
 * Shows stored outgoing mail to a developer, as JSON at /dev/outbox and as a plain HTML page at
 * /dev/mailbox. Both handlers read through recentMail, which sets the order and the limit of 100,
 * and both forbid caching so that a reload shows new mail. The JSON route can narrow the result to
 * one address.
 */
import type { RouteModule } from "../../shared/app-deps";
import { textSchema } from "../../shared/text";
import { recentMail } from "./dev-mailbox.repository";

/**
 * Replaces all five characters in a single pass, so an ampersand produced by one replacement is
 * not escaped again. The assertion holds because the pattern matches just the keys of the map.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** Mail the backend "sent" while no SMTP server is configured; registered only with DEV_MAILBOX=1. */
export const devMailboxRoutes: RouteModule = (app, { db }) => {
  app.get(
    "/dev/outbox",
    {
      config: { auth: "none" },
      schema: { querystring: { type: "object", properties: { to: textSchema({ max: 254, description: "to সঠিক email নয়" }) } } },
    },
    async (request, reply) => {
      reply.header("cache-control", "no-store");
      const mails = await recentMail(db, request.query.to);
      return { mails: mails.map((mail) => ({ ...mail, createdAt: mail.createdAt.toISOString() })) };
    },
  );

  app.get("/dev/mailbox", { config: { auth: "none" } }, async (_request, reply) => {
    const mails = await recentMail(db);
    // Code and link are optional and drop out when empty; stored text is escaped before it enters
    // the markup.
    const rows = mails
      .map(
        (mail) => `<li><p><b>${escapeHtml(mail.subject)}</b> → ${escapeHtml(mail.to)} <small>${mail.createdAt.toISOString()}</small></p>
${mail.code ? `<p class="code">${escapeHtml(mail.code)}</p>` : ""}
${mail.link ? `<p><a href="${escapeHtml(mail.link)}" target="_blank" rel="noreferrer">Open the link</a></p>` : ""}
<pre>${escapeHtml(mail.text)}</pre></li>`,
      )
      .join("\n");
    reply.header("cache-control", "no-store").type("text/html; charset=utf-8");
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Corvanta dev mailbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:760px;margin:2rem auto;padding:0 1rem}li{border-bottom:1px solid #ccc;padding:.5rem 0;list-style:none}.code{font-size:2rem;letter-spacing:.4rem;font-weight:700}pre{white-space:pre-wrap;color:#555}</style>
</head><body><h1>Dev mailbox</h1><p>Newest first. Reload to see new mail.</p><ul>${rows || "<li>No mail yet.</li>"}</ul></body></html>`;
  });
};
