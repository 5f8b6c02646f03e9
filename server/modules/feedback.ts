import { operation, type ServedModule } from '../gateway/operations';
import { text } from '../protocol/decoders';
import { fail, ok } from '../protocol/envelope';

const messages = {
  empty: '反馈内容不能为空',
  tooLong: (max: number) => `反馈内容不能超过${max}个字`,
  thanks: '感谢您的反馈',
} as const;

export const feedback = {
  /**
   * A suggestion from the session's member, or without a sender when the request names nobody
   * (the gateway refuses one naming another member or an ended session); its length is capped
   * by the settings.
   */
  ajaxAddMessage: operation(
    { message: text({ empty: messages.empty }) },
    async ({ message }, ctx) => {
      const max = ctx.settings.feedbackMaxLength;
      if (Array.from(message).length > max) return fail(messages.tooLong(max));
      await ctx.repos.feedbackMessages.insert({
        memberId: ctx.member?.id ?? null,
        message,
        createdAt: ctx.clock.now(),
      });
      return ok(null, messages.thanks);
    },
  ),
} satisfies ServedModule<'feedback'>;
