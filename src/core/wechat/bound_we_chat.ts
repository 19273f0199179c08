/** The result of a WeChat binding: the host's result code (200 when the host sends none). */
export class BoundWeChat {
  constructor(readonly code: number) {}

  toString(): string {
    return `BoundWeChat(code: ${this.code})`;
  }
}
