/**
 * A request the mall turns down for a reason the user can act on. The
 * message is shown to the user as it stands, so it is always plain Chinese.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: number = 400,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** The request does not come from a live session; the client sends the user to log in. */
export class Unauthorized extends Error {
  constructor(message = '登录已过期，请重新登录') {
    super(message)
    this.name = 'Unauthorized'
  }
}
