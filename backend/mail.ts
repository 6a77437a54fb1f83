import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { refuseMisdirected } from './hosts.ts';
import { BodyTooLarge, header, readBody, sendJson } from './http.ts';

const INBOX_BODY_LIMIT = 64 * 1024;

export type RenderedMail = { subject: string; html: string; text: string };

export type StoredMail = {
  ID: string;
  MessageID: string;
  From: { Name: string; Address: string };
  To: { Name: string; Address: string }[];
  Subject: string;
  Created: string;
  HTML: string;
  Text: string;
};

/** The mails the auth service sends, each from its own template. */
export type MailKind = 'confirmation' | 'recovery' | 'email_change';

export type MailTemplate = { path: string; subject: string };

export type Mailer = {
  render(kind: MailKind, vars: Record<string, string>): RenderedMail;
  deliver(to: string, mail: RenderedMail): void;
};

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (ch) => ENTITIES[ch]!);

/**
 * Fills `{{ .Name }}` placeholders, the only construct of the Go templates the hosted
 * service uses that this project's templates need. Anything else is refused, so that a
 * template the local backend cannot render never silently sends a broken mail.
 */
export function renderTemplate(template: string, vars: Record<string, string>): string {
  return template.replace(/\{\{(.*?)\}\}/gs, (_match, inner: string) => {
    const name = /^\s*\.([A-Za-z]+)\s*$/.exec(inner)?.[1];
    if (!name) throw new Error(`unsupported template construct {{${inner}}}`);
    const value = vars[name];
    if (value === undefined) throw new Error(`unknown template variable .${name}`);
    return escapeHtml(value);
  });
}

const decodeEntities = (text: string) =>
  text
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)))
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/** A plain-text part for an HTML mail: visible text, each link written out after its label. */
export function htmlToText(html: string): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return decodeEntities(
    body
      .replace(/<(style|script)[\s\S]*?<\/\1>/gi, '')
      .replace(
        /<a\s[^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi,
        (_m, href: string, label: string) => {
          const text = label.replace(/<[^>]+>/g, '').trim();
          return text && text !== href ? `${text}: ${href}` : href;
        },
      )
      .replace(/<(br|\/p|\/h\d|\/tr|\/div)[^>]*>/gi, '\n')
      .replace(/<[^>]+>/g, ''),
  )
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line, i, lines) => line !== '' || (i > 0 && lines[i - 1] !== ''))
    .join('\n')
    .trim();
}

/** Mailpit-style ids: 22 random url-safe characters. */
const newId = () => randomBytes(16).toString('base64url').slice(0, 22);

export class Mailbox {
  private readonly file: string | null;
  private readonly templates: Record<MailKind, MailTemplate>;
  private messages: StoredMail[] = [];

  constructor(options: { file: string | null; templates: Record<MailKind, MailTemplate> }) {
    this.file = options.file;
    this.templates = options.templates;
    if (this.file && existsSync(this.file)) {
      this.messages = readFileSync(this.file, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as StoredMail);
    }
  }

  /** The template is read at every send, so an edited template shows in the next mail. */
  render(kind: MailKind, vars: Record<string, string>): RenderedMail {
    const template = this.templates[kind];
    const html = renderTemplate(readFileSync(template.path, 'utf8'), vars);
    return { subject: template.subject, html, text: htmlToText(html) };
  }

  deliver(to: string, mail: RenderedMail): void {
    const id = newId();
    const message: StoredMail = {
      ID: id,
      MessageID: `${id}@tavrin.local`,
      From: { Name: 'Tavrin', Address: 'no-reply@tavrin.local' },
      To: [{ Name: '', Address: to }],
      Subject: mail.subject,
      Created: new Date().toISOString(),
      HTML: mail.html,
      Text: mail.text,
    };
    this.messages.push(message);
    if (this.file) appendFileSync(this.file, JSON.stringify(message) + '\n');
  }

  /** Newest first, as Mailpit lists them. */
  list(): StoredMail[] {
    return [...this.messages].reverse();
  }

  get(id: string): StoredMail | undefined {
    if (id === 'latest') return this.messages[this.messages.length - 1];
    return this.messages.find((message) => message.ID === id);
  }

  clear(ids?: string[]): void {
    this.messages = ids ? this.messages.filter((message) => !ids.includes(message.ID)) : [];
    if (this.file) {
      writeFileSync(
        this.file,
        this.messages.map((message) => JSON.stringify(message) + '\n').join(''),
      );
    }
  }
}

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

/** Mailpit's search, for the terms tools send: `to:address`, `subject:word`, free words. */
export function matchesQuery(message: StoredMail, query: string): boolean {
  const terms = query.match(/(\w+:)?("[^"]*"|\S+)/g) ?? [];
  return terms.every((term) => {
    const [, prefix, rawValue] = /^(\w+:)?(.*)$/.exec(term)!;
    const value = rawValue!.replace(/^"|"$/g, '').toLowerCase();
    switch (prefix) {
      case 'to:':
        return message.To.some((to) => to.Address.toLowerCase().includes(value));
      case 'from:':
        return message.From.Address.toLowerCase().includes(value);
      case 'subject:':
        return message.Subject.toLowerCase().includes(value);
      default:
        return `${message.Subject}\n${message.Text}`.toLowerCase().includes(term.toLowerCase());
    }
  });
}

function listing(messages: StoredMail[], url: URL) {
  const start = Math.max(0, Number(url.searchParams.get('start') ?? 0) || 0);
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

/**
 * A mail's link, whichever address it leads to, as the app's own link (for a development
 * build on a phone) and as the web build's page that this backend serves.
 */
export function mailLinks(message: StoredMail, webOrigin: string): { app?: string; web?: string } {
  const link = /\S+\?token_hash=[^\s"<&]+&(?:amp;)?type=\w+/.exec(message.Text)?.[0];
  if (!link) return {};
  const query = link.slice(link.indexOf('?'));
  return {
    app: `tavrin://login-callback${query}`,
    web: `${webOrigin.replace(/\/$/, '')}/login-callback${query}`,
  };
}

function page(messages: StoredMail[], webOrigin: string): string {
  const rows = messages
    .map((message) => {
      const links = mailLinks(message, webOrigin);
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

export function createInboxServer(
  mailbox: Mailbox,
  webOrigin: string,
  hostnames: Set<string>,
): Server {
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    if (refuseMisdirected(req, res, hostnames)) return;
    const url = new URL(req.url ?? '/', 'http://inbox');
    const path = url.pathname.replace(/\/+$/, '') || '/';
    // The mail holds sign-in links: only the web build may read it from a browser page.
    const origin = header(req, 'origin');
    res.setHeader('vary', 'origin');
    if (origin !== undefined && origin !== webOrigin.replace(/\/$/, '')) {
      sendJson(res, 403, { error: 'origin not allowed' });
      return;
    }
    if (origin !== undefined) res.setHeader('access-control-allow-origin', origin);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, DELETE',
        'access-control-allow-headers': 'content-type',
      });
      res.end();
      return;
    }
    if (req.method === 'GET' && path === '/') {
      const html = page(mailbox.list(), webOrigin);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
      return;
    }
    if (req.method === 'GET' && path === '/api/v1/messages') {
      sendJson(res, 200, listing(mailbox.list(), url));
      return;
    }
    if (req.method === 'GET' && path === '/api/v1/search') {
      const query = url.searchParams.get('query') ?? '';
      sendJson(
        res,
        200,
        listing(
          mailbox.list().filter((m) => matchesQuery(m, query)),
          url,
        ),
      );
      return;
    }
    if (req.method === 'DELETE' && path === '/api/v1/messages') {
      readBody(req, INBOX_BODY_LIMIT).then(
        (raw) => {
          let ids: string[] | undefined;
          try {
            const body = JSON.parse(raw.toString('utf8') || '{}') as { IDs?: unknown };
            if (Array.isArray(body.IDs) && body.IDs.length > 0) ids = body.IDs.map(String);
          } catch {
            sendJson(res, 400, { error: 'invalid JSON' });
            return;
          }
          mailbox.clear(ids);
          res.writeHead(200, { 'content-type': 'text/plain' });
          res.end('ok');
        },
        (error: unknown) => {
          if (res.headersSent) return;
          if (error instanceof BodyTooLarge)
            sendJson(res, 413, { error: 'request body too large' });
          else res.destroy();
        },
      );
      return;
    }
    const single = /^\/api\/v1\/message\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && single) {
      const message = mailbox.get(decodeURIComponent(single[1]!));
      if (!message) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('message not found');
        return;
      }
      sendJson(res, 200, {
        ...summary(message),
        ReturnPath: message.From.Address,
        Date: message.Created,
        Text: message.Text,
        HTML: message.HTML,
        Inline: [],
        Attachments: [],
      });
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });
}
