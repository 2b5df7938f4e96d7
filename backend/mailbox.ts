/*
 * Keeps sent mails in a private array and shows them over HTTP. Sending fills in the id and time,
 * appends the mail and prints it; the response function reads the same store through the Mailbox
 * interface, reverses a copy and answers with JSON or an HTML page, or with null for a path it
 * does not serve.
 */
import { randomUUID } from 'node:crypto';
import type { Mail, Mailbox } from './context.ts';

/** Keeps sent mails in memory, newest last, for the `/_mail` page and for tests. */
export class MemoryMailbox implements Mailbox {
  readonly #mails: Mail[] = [];

  constructor(private readonly print: (line: string) => void = () => undefined) {}

  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    // The generated fields come after the spread, so they win even if the object passed in carries
    // an id or sentAt at run time.
    const stored: Mail = { ...mail, id: randomUUID(), sentAt: new Date().toISOString() };
    this.#mails.push(stored);
    this.print(`[mail] to ${stored.to}: ${stored.subject}${stored.link ? `\n       ${stored.link}` : ''}`);
    return stored;
  }

  list(): readonly Mail[] {
    // A new array, so callers may reorder it without touching the store; the Mail objects inside
    // are still shared.
    return [...this.#mails];
  }

  clear(): void {
    // Empties the array in place, since the field is readonly; lists handed out earlier keep their
    // mails.
    this.#mails.length = 0;
  }
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: `<b>`
 * becomes `&lt;b&gt;`. Quotes are included because the link also goes into an attribute.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** Serves `/_mail` (HTML, newest first) and `/_mail.json` (GET lists, DELETE clears). */
export function mailboxResponse(req: Request, mailbox: Mailbox, path: string): Response | null {
  if (path === '/_mail.json') {
    if (req.method === 'DELETE') {
      mailbox.clear();
      return new Response(null, { status: 204 });
    }
    if (req.method === 'GET' || req.method === 'HEAD') return Response.json([...mailbox.list()].reverse());
    return Response.json({ message: 'Method not allowed' }, { status: 405 });
  }
  if (path === '/_mail' || path === '/_mail/') {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return Response.json({ message: 'Method not allowed' }, { status: 405 });
    }
    const items = [...mailbox.list()]
      .reverse()
      .map(
        (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">${escapeHtml(m.to)} · ${escapeHtml(m.type)} · ${escapeHtml(m.sentAt)}</p>
  ${m.link ? `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : ''}
  <pre>${escapeHtml(m.text)}</pre>
</article>`,
      )
      .join('\n');
    // With no mails the joined string is empty, so the page falls back to the "Posta yok."
    // paragraph.
    const html = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>Posta kutusu</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:50rem;margin:2rem auto;padding:0 1rem}
article{border-bottom:1px solid #ddd;padding:.5rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style></head>
<body><h1>Posta kutusu</h1>${items || '<p>Posta yok.</p>'}</body></html>`;
    return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } });
  }
  return null;
}
