import type { OAuthBridge } from '../oauth';

/** A browser has no QQ sign-in bridge: it lists no sign-in service. */
export function createOAuth(): OAuthBridge {
  return {
    services: async () => [],
  };
}
