import { OverdraftError } from './ledger';

/**
 * Runs a payment from the balance; `undefined` when the ledger refused it for leaving the
 * balance below zero, which rolled its transaction back.
 */
export async function unlessOverdrawn<T>(paying: Promise<T>): Promise<T | undefined> {
  try {
    return await paying;
  } catch (error) {
    if (error instanceof OverdraftError) return undefined;
    throw error;
  }
}
