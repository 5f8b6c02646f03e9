/** A provider that this deployment has no real service for was asked to act. */
export class ProviderUnavailableError extends Error {
  override name = 'ProviderUnavailableError';
}
