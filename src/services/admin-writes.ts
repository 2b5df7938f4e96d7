import type { SupabaseClient } from '@supabase/supabase-js';
import { AppException, errorText, errorTexts } from '../core/errors';
import { checkImage } from '../core/image-limits';
import { asJsonMap } from '../models/read-json';
import type { PickedImage } from '../platform/image-picker';
import { requireChanged } from './changed-rows';
import { mimeTypeFor } from './profile-service';
import { uploadPublicFile } from './public-files';

// What the administration's calls share: the audit row, the refusal of a write that changed nothing, the picture
// upload and the manager links of venues and sponsors.

interface LogOptions {
  readonly entityName?: string;
  readonly details?: Readonly<Record<string, unknown>>;
}

/**
 * Writes one audit row for a change that happened (its author is filled in by the database); without a session
 * nothing; failures are dropped.
 */
export async function logAdminAction(
  client: SupabaseClient,
  action: string,
  entityType: string,
  entityId: string,
  options: LogOptions = {},
): Promise<void> {
  try {
    const { data } = await client.auth.getSession();
    if (!data.session?.user) return;
    const row: Record<string, unknown> = { action, entity_type: entityType, entity_id: entityId };
    if (options.entityName !== undefined) row['entity_name'] = options.entityName;
    if (options.details !== undefined) row['details'] = options.details;
    await client.from('admin_logs').insert(row).throwOnError();
  } catch {
    // The audit row never decides the action's outcome.
  }
}

/** The audit row of a change: its action ("slider.toggle_active"), the kind of row, its name or details. */
interface Audit extends LogOptions {
  readonly action: string;
  readonly entityType: string;
}

/** Writes the values onto the row with the id; a write that changed no row is refused; audited when given. */
export async function updateAdminRow(
  client: SupabaseClient,
  table: string,
  id: string,
  values: Readonly<Record<string, unknown>>,
  audit?: Audit,
): Promise<void> {
  const { data } = await client.from(table).update(values).eq('id', id).select('id').throwOnError();
  requireChanged(data);
  if (audit) await logAdminAction(client, audit.action, audit.entityType, id, audit);
}

/** Sets one yes/no column of the row with the id ({ is_active: true }); audited with that value as its details. */
export function setAdminFlag(
  client: SupabaseClient,
  table: string,
  id: string,
  flag: Readonly<Record<string, boolean>>,
  audit: Omit<Audit, 'details'>,
): Promise<void> {
  return updateAdminRow(client, table, id, flag, { ...audit, details: flag });
}

/** Inserts the row and answers it read back with the columns; audited under the new row's id. */
export async function insertAdminRow<T extends { readonly id: string }>(
  client: SupabaseClient,
  table: string,
  row: Readonly<Record<string, unknown>>,
  columns: string,
  fromJson: (json: unknown) => T,
  audit: Audit,
): Promise<T> {
  const { data } = await client.from(table).insert(row).select(columns).single().throwOnError();
  const created = fromJson(data);
  await logAdminAction(client, audit.action, audit.entityType, created.id, audit);
  return created;
}

/** Deletes the row with the id; a delete that removed no row is refused; audited when given. */
export async function deleteAdminRow(client: SupabaseClient, table: string, id: string, audit?: Audit): Promise<void> {
  const { data } = await client.from(table).delete().eq('id', id).select('id').throwOnError();
  requireChanged(data);
  if (audit) await logAdminAction(client, audit.action, audit.entityType, id, audit);
}

/** Uploads a picture and answers its public URL; a failure is raised with its reason, never swallowed. */
export async function uploadAdminImage(
  client: SupabaseClient,
  bucket: string,
  path: string,
  image: PickedImage,
  upsert: boolean,
): Promise<string> {
  checkImage(image);
  try {
    return await uploadPublicFile(client, bucket, path, image.blob, {
      contentType: mimeTypeFor(image.extension),
      upsert,
    });
  } catch (error) {
    throw new AppException(`${errorTexts.imageUploadFailed}: ${errorText(error)}`);
  }
}

/** What a manager is assigned to: a venue ("venue_managers") or a sponsor ("sponsor_managers"). */
export type ManagerKind = 'venue' | 'sponsor';

/** The table of a kind's manager links and its column naming the venue or sponsor. */
export function managerLinks(kind: ManagerKind): { readonly table: string; readonly column: string } {
  return { table: `${kind}_managers`, column: `${kind}_id` };
}

/** The ids of the venues or sponsors assigned to the user. */
export async function fetchManagedIds(client: SupabaseClient, kind: ManagerKind, userId: string): Promise<string[]> {
  const { table, column } = managerLinks(kind);
  const { data } = await client.from(table).select(column).eq('user_id', userId).throwOnError();
  return (data ?? []).map((r) => asJsonMap(r, 'manager row')[column]).filter((v): v is string => typeof v === 'string');
}
