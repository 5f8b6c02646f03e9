import type { OAuthBridge, OAuthLogin, OAuthService, OAuthUser } from '../oauth';

export interface SimOAuthScript {
  /** What a sign-in ends with; a cancel is `{ ok: false, code: -2, message }`. */
  readonly login: OAuthLogin;
  /** The user's information, or `undefined` when it cannot be read. */
  readonly user: OAuthUser | undefined;
  readonly logout: boolean;
}

/** The QQ service of the OAuth bridge, scripted by the test; every call is recorded. */
export class SimOAuth implements OAuthBridge {
  /** Calls in order, as `qq.login`, `qq.userInfo`, `qq.logout`. */
  readonly calls: string[] = [];
  private listed = true;
  private current: SimOAuthScript = {
    login: { ok: true, openid: 'sim-openid', accessToken: 'sim-access-token' },
    user: { nickname: 'sim-qq', name: 'sim-qq' },
    logout: true,
  };

  /** Changes what the service answers; what is not named stays. */
  script(script: Partial<SimOAuthScript>): this {
    this.current = { ...this.current, ...script };
    return this;
  }

  /** Makes the bridge unable to list its services. */
  unavailable(): this {
    this.listed = false;
    return this;
  }

  async services(): Promise<readonly OAuthService[] | undefined> {
    if (!this.listed) return undefined;
    const service: OAuthService = {
      id: 'qq',
      login: async () => this.call('qq.login').login,
      userInfo: async () => this.call('qq.userInfo').user,
      logout: async () => this.call('qq.logout').logout,
    };
    return [service];
  }

  private call(name: string): SimOAuthScript {
    this.calls.push(name);
    return this.current;
  }
}
