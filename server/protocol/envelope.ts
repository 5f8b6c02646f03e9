/*
 * Builds the two reply shapes, success with data and refusal without, and holds shared refusal
 * texts.
 */
import type { Envelope, Refusal, Success } from '../../protocol/envelope';

export type { Envelope, Refusal, Success };

export function ok<T>(data: T, msg = ''): Success<T> {
  return { status: true, msg, exmsg: '', data };
}

/**
 * `data` is null in every refusal; `status` tells the shapes apart.
 */
export function fail(msg: string, exmsg = ''): Refusal {
  return { status: false, msg, exmsg, data: null };
}

export const messages = {
  notFound: '请求的接口不存在',
  serverFault: '服务器繁忙,请稍后再试',
  badRequest: '请求格式有误',
  tooLarge: '提交的内容过大',
  loginRequired: '请先登录',
  wrongMethod: '请求方式有误',
  busy: '服务器繁忙，请稍后再试',
  smsTooOften: '验证码获取过于频繁，请稍后再试',
  foreignOrigin: '请求来源不被允许',
} as const;
