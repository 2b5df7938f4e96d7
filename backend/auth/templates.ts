import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../db/migrate.ts';

/**
 * The mail templates of `supabase/config.toml` (the Supabase CLI's form: `[auth.email.template.<kind>]` with
 * `subject` and `content_path`, relative to the project root), rendered as the hosted service renders them:
 * `{{ .ConfirmationURL }}`, `{{ .Token }}`, `{{ .TokenHash }}`, `{{ .SiteURL }}`, `{{ .RedirectTo }}`,
 * `{{ .Email }}` and `{{ .NewEmail }}`, each HTML-escaped.
 */

export type TemplateKind = 'confirmation' | 'magic_link' | 'recovery' | 'email_change' | 'invite';

export interface TemplateValues {
  ConfirmationURL: string;
  Token: string;
  TokenHash: string;
  SiteURL: string;
  RedirectTo: string;
  Email: string;
  NewEmail: string;
}

export interface RenderedMail {
  subject: string;
  html: string;
  text: string;
}

const CONFIG = join(PROJECT_ROOT, 'supabase/config.toml');

/** The `[auth.email.template.*]` tables of a TOML file (string values only, which is all they hold). */
export function readTemplateConfig(
  toml: string,
): Partial<Record<TemplateKind, { subject?: string; content_path?: string }>> {
  const out: Record<string, Record<string, string>> = {};
  let section: string | null = null;
  for (const line of toml.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (!trimmed || trimmed.startsWith('#')) continue;
    const header = /^\[([^\]]+)\]$/.exec(trimmed);
    if (header) {
      const m = /^auth\.email\.template\.([a-z_]+)$/.exec(header[1]!.trim());
      section = m ? m[1]! : null;
      if (section) out[section] ??= {};
      continue;
    }
    const kv = /^([A-Za-z_]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*(?:#.*)?$/.exec(trimmed);
    if (section && kv) out[section]![kv[1]!] = JSON.parse(`"${kv[2]!}"`) as string;
  }
  return out;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function render(template: string, values: TemplateValues): string {
  return template.replace(/\{\{\s*\.(\w+)\s*\}\}/g, (whole, name: string) =>
    name in values ? escapeHtml(values[name as keyof TemplateValues]) : whole,
  );
}

/** The plain-text part: links as "label: address", tags dropped, entities decoded. */
function textOf(html: string): string {
  return html
    .replace(/<a\s[^>]*href="([^"]*)"[^>]*>(.*?)<\/a>/gis, '$2: $1')
    .replace(/<\/(p|h\d|div|li)>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!)
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
    .concat('\n');
}

/** The project's template of this kind rendered, or null when config.toml names none. */
export function renderProjectMail(
  kind: TemplateKind,
  values: TemplateValues,
  configFile = CONFIG,
): RenderedMail | null {
  if (!existsSync(configFile)) return null;
  const entry = readTemplateConfig(readFileSync(configFile, 'utf8'))[kind];
  if (!entry?.content_path || !entry.subject) return null;
  const file = join(PROJECT_ROOT, entry.content_path);
  if (!existsSync(file)) return null;
  const html = render(readFileSync(file, 'utf8'), values).trim();
  return { subject: render(entry.subject, values), html, text: textOf(html) };
}
