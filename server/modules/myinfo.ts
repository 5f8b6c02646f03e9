import { memberOperation, type ServedModule } from '../gateway/operations';
import { ok } from '../protocol/envelope';
import { memberReply } from '../replies/member';
import { accountOperations } from './account';

export const myinfo = {
  /**
   * The session's member as the server holds it now, in `data.member`. The gateway refuses a
   * `userName` other than the member's own.
   */
  infoByLoginName: memberOperation({}, (_input, ctx) => ok({ member: memberReply(ctx.member) })),

  ...accountOperations,
} satisfies ServedModule<'myinfo'>;
