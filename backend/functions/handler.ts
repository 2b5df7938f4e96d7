// Placeholder until the real module lands; the server imports this name.
import type { Handler } from '../context.ts';

export const functionsHandler: Handler = async () => Response.json({ message: 'not ready' }, { status: 501 });
