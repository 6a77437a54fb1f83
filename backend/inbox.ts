/*
 * Serves the local inbox over HTTP: an HTML table of the stored mails, plus JSON routes to list,
 * search, fetch and delete them. A request passes the Host check, then the Origin check, and only
 * then is its path matched against the route table; the handlers work on one shared mailbox, which
 * they receive through the context. Handlers and checks refuse by throwing, and a single catch at
 * the end turns what was thrown into an answer, so a new route needs no error handling of its own.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { z } from 'zod';

import { refuseMisdirected } from './hosts.ts';
import { BodyTooLarge, header, readBody, sendJson } from './http.ts';
import { escapeHtml, mailLinks, matchesQuery } from './mail.ts';
import type { Mailbox, StoredMail } from './mail.ts';
import { BodyRejected, NoRoute, dispatch, rawSegments, routesOf } from './router.ts';
import type { Exchange } from './router.ts';

const INBOX_BODY_LIMIT = 64 * 1024;

/**
 * The list form of a mail, also spread into the answer for a single mail. Size counts the UTF-8
 * bytes of the HTML part alone, and Read stays false because no read state is kept here.
 */
function summary(message: StoredMail) {
  return {
    ID: message.ID,
    MessageID: message.MessageID,
    Read: false,
    From: message.From,
    To: message.To,
    Cc: [],
    Bcc: [],
    ReplyTo: [],
    Subject: message.Subject,
    Created: message.Created,
    Tags: [],
    Size: Buffer.byteLength(message.HTML),
    Attachments: 0,
    Snippet: message.Text.slice(0, 250),
  };
}

/**
 * The totals describe all the messages passed in, while count describes the returned page: of 120
 * messages, start=100 and limit=50 give total 120 and count 20.
 */
function listing(messages: StoredMail[], url: URL) {
  const start = Math.max(0, Number(url.searchParams.get('start') ?? 0) || 0);
  // A missing, zero or non-numeric limit falls back to 50, and a negative one becomes 1; start
  // falls back to 0 in the same cases and when negative.
  const limit = Math.max(1, Number(url.searchParams.get('limit') ?? 50) || 50);
  const page = messages.slice(start, start + limit);
  return {
    total: messages.length,
    unread: messages.length,
    count: page.length,
    messages_count: messages.length,
    start,
    tags: [],
    messages: page.map(summary),
  };
}

function page(messages: StoredMail[], webOrigin: string): string {
  const rows = messages
    .map((message) => {
      const links = mailLinks(message, webOrigin);
      // Either link may be missing, which leaves its cell empty. Address and label are both
      // escaped because they are pasted straight into the markup, like the other mail values in
      // the row.
      const link = (href: string | undefined, label: string) =>
        href ? `<a href="${escapeHtml(href)}">${escapeHtml(label)}</a>` : '';
      return `<tr>
  <td>${escapeHtml(new Date(message.Created).toLocaleString('en-GB'))}</td>
  <td>${escapeHtml(message.To.map((to) => to.Address).join(', '))}</td>
  <td>${escapeHtml(message.Subject)}</td>
  <td>${link(links.web, 'open in the web app')}</td>
  <td class="app">${link(links.app, links.app ?? '')}</td>
</tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tavrin local inbox</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#12233d}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
td.app{font-family:monospace;font-size:12px;word-break:break-all}
</style></head><body>
<h1>Local inbox</h1>
<p>Every e-mail the local backend has sent, newest first. Reload to see new mail.
The app link opens the installed app; the web link opens the web build at ${escapeHtml(webOrigin)}.</p>
<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Web</th><th>App link</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="5">No mail yet.</td></tr>'}
</tbody></table>
</body></html>`;
}

/** An answer of the inbox's own: JSON, or a line of text. */
class InboxError extends Error {
  readonly status: number;
  /**
   * The type picks the format in answerFailure: an object goes out as JSON, a string as
   * text/plain.
   */
  readonly body: string | Record<string, string>;

  constructor(status: number, body: string | Record<string, string>) {
    super(typeof body === 'string' ? body : body.error);
    this.status = status;
    this.body = body;
  }
}

const messageNotFound = () => new InboxError(404, 'message not found');

/** Every failure of the inbox as Mailpit answers it; a body cut off mid-way ends the connection. */
function answerFailure(res: ServerResponse, error: unknown): void {
  // Once the headers are out, the status can no longer change and a second writeHead would throw.
  if (res.headersSent) return;
  let failure: InboxError;
  if (error instanceof InboxError) failure = error;
  else if (error instanceof NoRoute) failure = new InboxError(404, 'not found');
  else if (error instanceof SyntaxError || error instanceof BodyRejected)
    failure = new InboxError(400, { error: 'invalid JSON' });
  else if (error instanceof BodyTooLarge)
    failure = new InboxError(413, { error: 'request body too large' });
  else {
    // Anything not recognised above gets no status at all, for example the "request aborted" error
    // of readBody.
    res.destroy();
    return;
  }
  if (typeof failure.body !== 'string') sendJson(res, failure.status, failure.body);
  else {
    res.writeHead(failure.status, { 'content-type': 'text/plain' });
    res.end(failure.body);
  }
}

/** Mailpit's bodies are read as plain JSON, up to 64 KiB; an empty body is `{}`. */
async function readInboxBody(req: IncomingMessage): Promise<unknown> {
  // An empty DELETE body therefore parses to an object without IDs, which selects every mail.
  // Malformed text throws a SyntaxError and is answered 400.
  const text = (await readBody(req, INBOX_BODY_LIMIT)).toString('utf8');
  return JSON.parse(text || '{}');
}

type InboxContext = { mailbox: Mailbox; webOrigin: string };
type InboxRequest = Exchange & { url: URL };

const route = routesOf<InboxContext, InboxRequest>();

/** Which mails to delete: the listed IDs, or every mail when none are listed. */
const deleteBody = z
  .unknown()
  .refine((value) => value !== null)
  .transform((value) => {
    // Object() lets a bare number or string pass as a value without IDs. It would do the same for
    // null, so the refine above has to reject null first, or that body would select every mail.
    const ids = (Object(value) as { IDs?: unknown }).IDs;
    // {"IDs":["a",7]} gives ["a","7"]; a missing, empty or non-array IDs gives undefined, which
    // stands for all mails.
    return { IDs: Array.isArray(ids) && ids.length > 0 ? ids.map(String) : undefined };
  });

const inboxRoutes = [
  route({
    method: 'OPTIONS',
    path: '/*rest?',
    handle: async (_ctx, { res }) => {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, DELETE',
        'access-control-allow-headers': 'content-type',
      });
      res.end();
    },
  }),
  route({
    method: 'GET',
    path: '/',
    handle: async ({ mailbox, webOrigin }, { res }) => {
      const html = page(mailbox.list(), webOrigin);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
    },
  }),
  route({
    method: 'GET',
    path: '/api/v1/messages',
    handle: async ({ mailbox }, { res, url }) => sendJson(res, 200, listing(mailbox.list(), url)),
  }),
  route({
    method: 'GET',
    path: '/api/v1/search',
    handle: async ({ mailbox }, { res, url, query }) => {
      const terms = query.get('query') ?? '';
      // Filtering comes before paging, so total is the number of matches, not the size of the
      // mailbox.
      const found = mailbox.list().filter((message) => matchesQuery(message, terms));
      sendJson(res, 200, listing(found, url));
    },
  }),
  route({
    method: 'DELETE',
    path: '/api/v1/messages',
    body: deleteBody,
    handle: async ({ mailbox }, { res, body }) => {
      mailbox.clear(body.IDs);
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('ok');
    },
  }),
  route({
    method: 'GET',
    path: '/api/v1/message/:id',
    handle: async ({ mailbox }, { res, params }) => {
      let id: string;
      try {
        // A malformed escape such as %zz throws a URIError, which answerFailure would otherwise
        // meet by cutting the connection.
        id = decodeURIComponent(params.id!);
      } catch {
        // No mail has an id that is not even text.
        throw messageNotFound();
      }
      const message = mailbox.get(id);
      if (!message) throw messageNotFound();
      // The spread must come first: the Attachments array below replaces the count of 0 that
      // summary gives under the same name.
      sendJson(res, 200, {
        ...summary(message),
        ReturnPath: message.From.Address,
        Date: message.Created,
        Text: message.Text,
        HTML: message.HTML,
        Inline: [],
        Attachments: [],
      });
    },
  }),
];

/** The local inbox: a page listing every mail, and the Mailpit API that tools read it by. */
export function createInboxServer(
  mailbox: Mailbox,
  webOrigin: string,
  hostnames: Set<string>,
): Server {
  const ctx: InboxContext = { mailbox, webOrigin };
  const webApp = webOrigin.replace(/\/$/, '');
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    // The Origin check cannot replace this one: a page's GET to its own host carries no Origin
    // header.
    if (refuseMisdirected(req, res, hostnames)) return;
    const answer = async () => {
      // The mail holds sign-in links: only the web build may read it from a browser page.
      const origin = header(req, 'origin');
      // Set before the check can throw, so that the 403 carries it too and a cache keeps answers
      // for different origins apart.
      res.setHeader('vary', 'origin');
      // Requests without an Origin header pass, as command-line tools and the inbox's own page
      // send them.
      if (origin !== undefined && origin !== webApp)
        throw new InboxError(403, { error: 'origin not allowed' });
      if (origin !== undefined) res.setHeader('access-control-allow-origin', origin);
      if (!URL.canParse(req.url ?? '/', 'http://inbox')) throw new NoRoute();
      const url = new URL(req.url ?? '/', 'http://inbox');
      // "/api/v1/messages/" matches like "/api/v1/messages"; the root would become empty and is
      // put back to "/".
      const path = url.pathname.replace(/\/+$/, '') || '/';
      const request = { req, res, url, query: url.searchParams };
      const segments = rawSegments(path);
      await dispatch(
        inboxRoutes,
        ctx,
        { ...request, method: req.method ?? 'GET', segments },
        readInboxBody,
      );
    };
    answer().catch((error: unknown) => answerFailure(res, error));
  });
}
