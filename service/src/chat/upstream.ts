import { createHmac } from 'node:crypto';

/**
 * The name a model server knows a user by: stable for the key, and telling it neither the user's
 * id here nor anything the client chose.
 */
export function pseudonym(userId: string, key: string): string {
  return createHmac('sha256', key).update(userId).digest('base64url').slice(0, 22);
}
