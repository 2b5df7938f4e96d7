/*
 * Lists, marks and deletes contact messages, and sends push messages through a server function.
 * Contact messages are plain table work, with the writes left to the shared helpers. For a push,
 * the picture is uploaded first and its address passed to the send call, which turns the
 * function's different kinds of answer into either two counts or an exception.
 */
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { AppException, errorText, errorTexts } from '../core/errors';
import {
  contactMessageColumns,
  contactMessageFromJson,
  type ContactMessageModel,
  type PushResult,
} from '../models/admin-models';
import type { PickedImage } from '../platform/image-picker';
import { deleteAdminRow, updateAdminRow, uploadAdminImage } from './admin-writes';

/** The contact messages visitors leave, and the push messages the administration sends to every device. */
export class AdminMessageService {
  constructor(private readonly client: SupabaseClient) {}

  // ---- Contact messages -----------------------------------------------------------------------------------

  async fetchContactMessages(): Promise<ContactMessageModel[]> {
    const { data } = await this.client
      .from('contact_messages')
      .select(contactMessageColumns)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100)
      .throwOnError();
    return (data ?? []).map(contactMessageFromJson);
  }

  async markMessageRead(id: string, isRead: boolean): Promise<void> {
    // No action description is passed along, here or in deleteMessage.
    await updateAdminRow(this.client, 'contact_messages', id, { is_read: isRead });
  }

  async deleteMessage(id: string): Promise<void> {
    await deleteAdminRow(this.client, 'contact_messages', id);
  }

  // ---- Push messages --------------------------------------------------------------------------------------

  /** "push-notifications/<ms>.<ext>" in "avatars" (upsert off); answers the public URL. */
  uploadPushImage(image: PickedImage): Promise<string> {
    // With upsert off, a second upload under the same millisecond name is refused and does not
    // overwrite the first.
    return uploadAdminImage(
      this.client,
      'avatars',
      `push-notifications/${Date.now()}.${image.extension}`,
      image,
      false,
    );
  }

  /**
   * Asks the push function to send to every registered device. 200 with both numbers is success; another 2xx
   * fails with its "error" text; a refusal fails with the function's own Turkish "error" text when it sent one.
   */
  async sendPushNotification(title: string, body: string, imageUrl?: string | null): Promise<PushResult> {
    const request: Record<string, string> = { title, body };
    // The key is sent only for a non-empty address.
    if (imageUrl) request['image_url'] = imageUrl;
    const { data, error, response } = await this.client.functions.invoke<unknown>('send-push-notification', {
      body: request,
    });
    if (error) {
      if (error instanceof FunctionsHttpError) {
        const res = error.context as Response | undefined;
        let text: unknown;
        // A response body can be read only once, so a clone is parsed and the original stays
        // readable. A missing response or a body that is not JSON leaves text undefined, and
        // errorText(error) is used instead.
        try {
          text = ((await res?.clone().json()) as { error?: unknown } | undefined)?.error;
        } catch {
          text = undefined;
        }
        throw new AppException(typeof text === 'string' && text ? text : errorText(error));
      }
      if (error instanceof FunctionsFetchError || error instanceof FunctionsRelayError) throw error;
      throw error instanceof Error ? error : new Error(String(error));
    }
    // A reply that is not an object becomes an empty one, so it fails at the checks below and not
    // on a property read.
    const reply = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    // A missing response counts as 200. A 202 without an "error" text, for example, ends in
    // "Bilinmeyen hata".
    if ((response?.status ?? 200) !== 200) {
      const text = reply['error'];
      throw new AppException(typeof text === 'string' && text ? text : 'Bilinmeyen hata');
    }
    const sent = reply['sent'];
    const total = reply['total'];
    // Zero is a valid count, but a numeric string such as "3" is refused.
    if (typeof sent !== 'number' || typeof total !== 'number') {
      throw new AppException(errorTexts.pushCountsMissing);
    }
    return { sent: Math.trunc(sent), total: Math.trunc(total) };
  }
}
