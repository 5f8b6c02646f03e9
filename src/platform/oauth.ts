/**
 * The result of a sign-in: success with the authorisation's open id and the access token that
 * proves it to the server, or a failure.
 */
export type OAuthLogin =
  | { readonly ok: true; readonly openid: string; readonly accessToken: string }
  | { readonly ok: false; readonly code: number; readonly message: string };

/** The signed-in user as the service describes them. */
export interface OAuthUser {
  readonly nickname: string;
  readonly name: string;
}

/** One sign-in service of the OAuth bridge; QQ has the id "qq". */
export interface OAuthService {
  readonly id: string;
  /** Starts the service's sign-in; a member who cancels gets code -2. */
  login(): Promise<OAuthLogin>;
  /** The signed-in user's information, or `undefined` when it cannot be read. */
  userInfo(): Promise<OAuthUser | undefined>;
  /** Signs out of the service; resolves to whether it succeeded. */
  logout(): Promise<boolean>;
}

/** The OAuth bridge for QQ sign-in. */
export interface OAuthBridge {
  /** The sign-in services, or `undefined` when the bridge cannot list them. */
  services(): Promise<readonly OAuthService[] | undefined>;
}
