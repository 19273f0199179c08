/** What the community home shows. */
export class CommunityHomeContent {
  /** Nothing decided yet, or waiting for the minor-mode state. */
  static readonly pending = new CommunityHomeContent("pending", 0);
  /** Minor mode is on for this account. */
  static readonly locked = new CommunityHomeContent("locked", 1);
  /** The feeds. */
  static readonly normal = new CommunityHomeContent("normal", 2);

  static readonly values: readonly CommunityHomeContent[] = [
    CommunityHomeContent.pending,
    CommunityHomeContent.locked,
    CommunityHomeContent.normal,
  ];

  private constructor(
    readonly name: "pending" | "locked" | "normal",
    readonly index: number,
  ) {}

  toString(): string {
    return `CommunityHomeContent.${this.name}`;
  }
}
