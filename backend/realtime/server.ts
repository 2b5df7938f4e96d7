// Placeholder until the real module lands; the server imports this name.
import type { Server } from 'node:http';
import type { BackendContext } from '../context.ts';

export function attachRealtime(_server: Server, _ctx: BackendContext): { close(): Promise<void> } {
  return { close: async () => undefined };
}
