import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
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

/**
 * Mailbox fits this shape structurally, so code that sends mail can depend on these two calls
 * alone and know nothing of the inbox.
 */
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
export const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (ch) => ENTITIES[ch]!);

/**
 * Fills `{{ .Name }}` placeholders, the only construct of the Go templates the hosted
 * service uses that this project's templates need. Anything else is refused, so that a
 * template the local backend cannot render never silently sends a broken mail.
 */
export function renderTemplate(template: string, vars: Record<string, string>): string {
  // The lazy group ends at the first closing braces, so two placeholders on one line stay
  // separate; the `s` flag lets one span a line break.
  return template.replace(/\{\{(.*?)\}\}/gs, (_match, inner: string) => {
    // `{{ .Token }}` gives `Token`. `{{ if .Token }}`, or a name with a digit or underscore, gives
    // undefined and is refused below.
    const name = /^\s*\.([A-Za-z]+)\s*$/.exec(inner)?.[1];
    if (!name) throw new Error(`unsupported template construct {{${inner}}}`);
    const value = vars[name];
    // An empty string is an accepted value; only a name that `vars` does not have stops the mail.
    if (value === undefined) throw new Error(`unknown template variable .${name}`);
    return escapeHtml(value);
  });
}

/**
 * `&amp;` comes last so that text escaped twice loses one level only: `&amp;lt;` becomes `&lt;`,
 * not `<`.
 */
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
  // Taking only the body keeps the document title out of the text; a fragment without a body
  // element is used whole.
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  // The order matters. Style and script blocks go with their content before the general tag
  // removal, which would leave their text behind; links are rewritten while their href still
  // exists; entities are decoded after the tags are gone, so an escaped `&lt;b&gt;` survives as
  // the visible text `<b>`. The line steps then collapse runs of blank lines into one.
  return decodeEntities(
    body
      .replace(/<(style|script)[\s\S]*?<\/\1>/gi, '')
      .replace(
        /<a\s[^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi,
        (_m, href: string, label: string) => {
          const text = label.replace(/<[^>]+>/g, '').trim();
          // A label `Confirm` gives `Confirm: ` and then the href; an empty label, or one equal to
          // the href, gives the href alone. The space before the href is what lets `mailLinks`
          // pick it up without the label.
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

/**
 * With a file, the array and the file hold the same mails: a delivery appends one line, a clear
 * rewrites everything. With a null file the mails last only as long as the object.
 */
export class Mailbox {
  private readonly file: string | null;
  private readonly templates: Record<MailKind, MailTemplate>;
  private messages: StoredMail[] = [];

  constructor(options: { file: string | null; templates: Record<MailKind, MailTemplate> }) {
    this.file = options.file;
    this.templates = options.templates;
    if (this.file && existsSync(this.file)) {
      // `filter(Boolean)` drops the empty piece after the final newline. A line that is not valid
      // JSON makes the constructor throw.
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
    // JSON escapes line breaks inside strings, so a mail takes exactly one line, as the
    // constructor expects.
    if (this.file) appendFileSync(this.file, JSON.stringify(message) + '\n');
  }

  /** Newest first, as Mailpit lists them. */
  list(): StoredMail[] {
    // `reverse` works in place, so it gets a copy; reversing the array itself would make `latest`
    // return the oldest mail.
    return [...this.messages].reverse();
  }

  get(id: string): StoredMail | undefined {
    // The alias cannot clash with a generated id, which has 22 characters. An empty mailbox gives
    // undefined.
    if (id === 'latest') return this.messages[this.messages.length - 1];
    return this.messages.find((message) => message.ID === id);
  }

  clear(ids?: string[]): void {
    // Undefined removes all mails, while an empty array would remove none; the delete handler
    // therefore passes undefined for an empty list. Unknown ids are ignored.
    this.messages = ids ? this.messages.filter((message) => !ids.includes(message.ID)) : [];
    if (this.file) {
      writeFileSync(
        this.file,
        this.messages.map((message) => JSON.stringify(message) + '\n').join(''),
      );
    }
  }
}

/** Mailpit's search, for the terms tools send: `to:address`, `subject:word`, free words. */
export function matchesQuery(message: StoredMail, query: string): boolean {
  // `to:anna subject:"your link"` splits into two terms, the quotes holding the second together.
  // An empty query has no terms, and `every` on an empty list is true, so it matches every mail.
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
        // The whole term is searched, prefix included, so a free word such as `12:30` is still
        // found although `12:` looks like a prefix.
        return `${message.Subject}\n${message.Text}`.toLowerCase().includes(term.toLowerCase());
    }
  });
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
