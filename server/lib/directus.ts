// Types of what Directus hands to extensions beyond its published types.
import type { Accountability } from '@directus/types';
import type { Request } from 'express';

/** Directus puts the caller on each request it routes to an endpoint. */
export type DirectusRequest = Request & { accountability?: Accountability | null };

/** The part of the caller the checks look at. */
export type Caller = Pick<Accountability, 'user' | 'admin'>;

/** An error answer in Directus' shape, for operations that must not throw; `more` goes beside the code. */
export const errorAnswer = (code: string, message: string, more: Record<string, unknown> = {}) => ({ errors: [{ message, extensions: { code, ...more } }] });
