/** The answer wrapper every endpoint speaks: {success, flag, msg, model}. */
export interface Envelope {
  success: boolean
  flag: string
  msg: string
  model: unknown
}

/** Flags the client reacts to. */
export const Flags = {
  ok: '0',
  failure: '-1',
  loginEnded: '1003',
} as const

export function ok(model: unknown): Envelope {
  return { success: true, flag: Flags.ok, msg: '成功', model: model === undefined ? null : model }
}

export function failure(msg: string, flag: string = Flags.failure): Envelope {
  return { success: false, flag, msg, model: null }
}

/**
 * A refusal the user can act on. Thrown anywhere inside a handler; the error handler turns it into
 * a failure envelope with HTTP status 200, so the client reads it and shows `msg`.
 */
export class AppError extends Error {
  readonly flag: string
  constructor(msg: string, flag: string = Flags.failure) {
    super(msg)
    this.flag = flag
  }
}

export const Messages = {
  badJson: '请求数据格式错误',
  tooLarge: '请求数据过大',
  notFound: '接口不存在',
  internal: '服务器开小差了，请稍后再试',
  loginEnded: '登录已失效，请重新登录',
} as const
