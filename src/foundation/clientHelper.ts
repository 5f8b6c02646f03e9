import type { Envelope, Refusal } from '../../protocol/envelope';
import type { Operation, ReplyOf, RequestOf } from '../../protocol/operations';
import type { ScreenContext } from '../platform/windows';
import { imageUrl, joinUrl } from './addresses';
import { type PhotoOperations, photoOperations } from './photos';
import { type PictureAttributes, type PictureSlot, pictureAttributes } from './pictures';
import { endsSession, sessionEnded } from './session';
import type { Settings } from './settings';

export const gatewayTimeoutMs = 60_000;
export const connectionErrorText = '连接出错,请检查您的网络配置';
export const quitHintText = '再按一次退出应用';
// The paged list's direct posts read the mark from here.
export { sessionEndedMark } from '../../protocol/envelope';

const doubleBackWindowMs = 1000;

export type SuccessHandler<Op> = (reply: ReplyOf<Op>) => void;
export type FailureHandler = () => void;

export interface DirectPostOptions {
  readonly timeoutMs: number;
  /**
   * Toasted when no JSON reply arrives (no connection, time-out, HTTP error, not JSON); the
   * empty text toasts nothing.
   */
  readonly failureText: string;
  readonly showWaiting?: boolean;
}

// The time-outs and failure texts the direct posts use.

/** Waits as long as the gateway does, then says "连接超时". */
export const timedOutPost: DirectPostOptions = {
  timeoutMs: gatewayTimeoutMs,
  failureText: '连接超时',
};

/** Waits 15 s, then says "连接出错". */
export const shortPost: DirectPostOptions = { timeoutMs: 15_000, failureText: '连接出错' };

/** Waits as long as the gateway does and says what the gateway says. */
export const gatewayLikePost: DirectPostOptions = {
  timeoutMs: gatewayTimeoutMs,
  failureText: connectionErrorText,
};

/** Waits as long as the gateway does and says nothing. */
export const silentPost: DirectPostOptions = { timeoutMs: gatewayTimeoutMs, failureText: '' };

/** The server gateway and the shared screen services, bound to one screen. */
export interface ClientHelper extends PhotoOperations {
  /**
   * Posts `fields` to the operation on the auction server. Runs `success` with the whole reply
   * only when its `status` is true; otherwise toasts the envelope's texts, or the connection-error
   * text when no JSON reply arrives within 60 s, and runs `failure`. Resolves when the handlers ran.
   */
  helperAjax<Op extends Operation>(
    showWaiting: boolean,
    operation: Op,
    fields: RequestOf<Op>,
    success?: SuccessHandler<Op>,
    failure?: FailureHandler,
  ): Promise<void>;
  DealAjaxResult<Op extends Operation>(
    showWaiting: boolean,
    envelope: Envelope,
    success?: SuccessHandler<Op>,
    failure?: FailureHandler,
  ): void;
  DealError(showWaiting: boolean, failure?: FailureHandler): void;
  showWait(): void;
  closeWait(): void;
  /** Shows `text` as a toast. */
  helperAlert(text: string): void;
  /** Toasts a reply's `msg`, when it has one. */
  alertMsg(reply: Envelope): void;
  /**
   * Posts directly, with the screen's own time-out and failure text: resolves to the reply
   * whatever its `status` (the screen tests it), or to `undefined` after toasting `failureText`.
   * A refusal for want of a session logs the member out as well.
   */
  directPost<Op extends Operation>(
    operation: Op,
    fields: RequestOf<Op>,
    options: DirectPostOptions,
  ): Promise<ReplyOf<Op> | Refusal | undefined>;
  /**
   * Posts and hands back the reply whatever its `status`, or `undefined` when no JSON reply came
   * within `timeoutMs`; tells the member nothing. The other calls are made of this one.
   */
  /**
   * What a direct post does with a reply: none toasts `failureText`; a refusal for want of a
   * session logs the member out as well. Hands the reply back.
   */
  DealDirectResult<R extends Envelope>(
    reply: R | undefined,
    options: DirectPostOptions,
  ): R | undefined;
  request<Op extends Operation>(
    operation: Op,
    fields: RequestOf<Op>,
    timeoutMs: number,
  ): Promise<ReplyOf<Op> | Refusal | undefined>;
  /** The address of a server path: the one-slash join with the remote host. */
  address(path: string): string;
  /** The address of an image path from a reply, or `placeholder` when the path is empty. */
  image(path: string | null | undefined, placeholder: string): string;
  /** The `img` attributes of an image path from a reply in `slot`, sized for it when it can be. */
  picture(
    path: string | null | undefined,
    placeholder: string,
    slot: PictureSlot,
  ): PictureAttributes;
  /**
   * Installs the quit rule on the calling screen: a back press toasts "再按一次退出应用", a second
   * one within 1000 ms quits the app; the back key never closes the screen.
   */
  closeBack(): void;
}

type HelperContext = Pick<
  ScreenContext,
  'http' | 'notices' | 'timers' | 'runtime' | 'onBack' | 'store' | 'windows' | 'media' | 'reminders'
>;

export function clientHelper(ctx: HelperContext, settings: Settings): ClientHelper {
  const { notices } = ctx;
  const address = (path: string) => joinUrl(settings.remoteHost, path);

  const helper: ClientHelper = {
    ...photoOperations(ctx),
    async helperAjax(showWaiting, operation, fields, success, failure) {
      if (showWaiting) helper.showWait();
      const reply = await helper.request(operation, fields, gatewayTimeoutMs);
      if (reply) helper.DealAjaxResult(showWaiting, reply, success, failure);
      else helper.DealError(showWaiting, failure);
    },
    DealAjaxResult(showWaiting, envelope, success, failure) {
      if (showWaiting) helper.closeWait();
      if (envelope.status === true) {
        success?.(envelope as ReplyOf<never>);
        return;
      }
      if (endsSession(envelope)) {
        sessionEnded(ctx);
        failure?.();
        return;
      }
      // An empty text would be a blank bubble; the member still learns of the failure from the other.
      if (envelope.msg) notices.toast(String(envelope.msg));
      if (envelope.exmsg) notices.toast(String(envelope.exmsg));
      failure?.();
    },
    DealError(showWaiting, failure) {
      if (showWaiting) helper.closeWait();
      notices.toast(connectionErrorText);
      failure?.();
    },
    showWait: () => notices.showWaiting(),
    closeWait: () => notices.closeWaiting(),
    helperAlert: (text) => notices.toast(text),
    alertMsg(reply) {
      if (reply.msg) notices.toast(String(reply.msg));
    },
    async directPost(operation, fields, options) {
      if (options.showWaiting) helper.showWait();
      const reply = await helper.request(operation, fields, options.timeoutMs);
      if (options.showWaiting) helper.closeWait();
      return helper.DealDirectResult(reply, options);
    },
    DealDirectResult(reply, options) {
      if (!reply) {
        if (options.failureText) notices.toast(options.failureText);
      } else if (endsSession(reply)) sessionEnded(ctx);
      return reply;
    },
    async request(operation, fields, timeoutMs) {
      const result = await ctx.http.postForm(address(operation.path), fields, { timeoutMs });
      // The reply is the operation's: the server is built to the same protocol.
      return result.ok && isEnvelope(result.body) ? (result.body as ReplyOf<never>) : undefined;
    },
    address,
    image: (path, placeholder) => imageUrl(settings.remoteHost, path, placeholder),
    picture: (path, placeholder, slot) =>
      pictureAttributes(settings.remoteHost, path, placeholder, slot),
    closeBack() {
      let pressedAt: number | undefined;
      ctx.onBack(() => {
        if (pressedAt === undefined) {
          pressedAt = ctx.timers.now();
          notices.toast(quitHintText);
          ctx.timers.after(doubleBackWindowMs, () => {
            pressedAt = undefined;
          });
        } else if (ctx.timers.now() - pressedAt < doubleBackWindowMs) {
          ctx.runtime.quit();
        }
        return false;
      });
    },
  };
  return helper;
}

/** A JSON reply the gateway can unwrap: an object, whatever its `status`. */
function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}
