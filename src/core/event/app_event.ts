/** Base of every bus event: events compare by type and an ordered list of properties. */
export abstract class AppEvent {
  /**
   * Subclasses list their fields here in a fixed order. Both equals and toString read nothing
   * else, so a field left out of the list affects neither.
   */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    // Comparing constructors keeps classes with the same properties apart:
    // CommunityDeleteEvent("1") and PosterDeleteEvent("1") are unequal.
    if (!(other instanceof AppEvent) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    // The length check comes first because every looks only at the elements of a. Object.is treats
    // NaN as equal to itself and compares objects by identity, so an array or object held as a
    // property matches only the same instance.
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }

  toString(): string {
    return `${this.constructor.name}(${this.props.map(String).join(", ")})`;
  }
}

export class CommunityDeleteEvent extends AppEvent {
  constructor(readonly postId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.postId];
  }
}

export class CommunityLikeEvent extends AppEvent {
  /** `like`: 0 not liked, 1 or more the reaction type. */
  constructor(
    readonly postId: string,
    readonly like: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.postId, this.like];
  }
}

export class OnlineRaceSignupStateEvent extends AppEvent {
  constructor(
    readonly raceId: number,
    readonly isSignup = true,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.raceId, this.isSignup];
  }
}

export class PosterDeleteEvent extends AppEvent {
  constructor(readonly posterId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.posterId];
  }
}

export enum BoostPageVisibilityState {
  foreground = "foreground",
  background = "background",
}

/**
 * The enum's string value is inserted as is, so foreground gives
 * "BoostPageVisibilityState.foreground".
 */
export function visibilityStateText(state: BoostPageVisibilityState): string {
  return `BoostPageVisibilityState.${state}`;
}

export class BoostPageVisibilityEvent extends AppEvent {
  constructor(readonly state: BoostPageVisibilityState) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.state];
  }
}
