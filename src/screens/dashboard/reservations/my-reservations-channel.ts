import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../../../core/supabase';

/** The reservations page's realtime channel: every change of "reservations" the backend lets the user see. */
export const myReservationsChannelName = 'my_reservations_changes';

interface Shared {
  readonly channel: RealtimeChannel;
  readonly listeners: Set<() => void>;
}

let current: Shared | null = null;
let closing: Promise<unknown> = Promise.resolve();

/**
 * Follows the channel while the page is shown and answers the function that stops following it. The backend
 * client hands back a channel of the same name while it is still leaving, and such a channel takes no new
 * listeners; so a page shown again (or mounted twice in a row) waits until the old channel has left before it
 * opens the new one, and pages shown at once share one channel.
 */
export function followMyReservations(onChange: () => void, client: SupabaseClient = supabase): () => void {
  let active = true;
  let attached: Shared | null = null;
  const attach = () => {
    if (!active) return;
    if (!current) {
      const listeners = new Set<() => void>();
      const channel = client
        .channel(myReservationsChannelName)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'reservations' }, () => {
          for (const listener of listeners) listener();
        });
      // A failed subscription is not reported: the list then refreshes by pull, cancellations and new visits.
      channel.subscribe();
      current = { channel, listeners };
    }
    current.listeners.add(onChange);
    attached = current;
  };
  if (current) attach();
  else void closing.then(attach);
  return () => {
    active = false;
    if (!attached) return;
    attached.listeners.delete(onChange);
    if (attached.listeners.size === 0 && current === attached) {
      current = null;
      closing = client.removeChannel(attached.channel).catch(() => undefined);
    }
  };
}
