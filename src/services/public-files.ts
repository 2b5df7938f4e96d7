import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Uploads the file to the bucket under the path (cached for an hour) and answers its public URL; the storage's
 * refusal is thrown as it came.
 */
export async function uploadPublicFile(
  client: SupabaseClient,
  bucket: string,
  path: string,
  file: Blob,
  options: { readonly contentType: string; readonly upsert: boolean },
): Promise<string> {
  const store = client.storage.from(bucket);
  const { error } = await store.upload(path, file, {
    cacheControl: '3600',
    upsert: options.upsert,
    contentType: options.contentType,
  });
  if (error) throw error;
  return store.getPublicUrl(path).data.publicUrl;
}
