import { graphemeCount } from "../../../core/utils/graphemes";

/** A minor-mode refusal with one user-facing message; pages show it as a failure toast. */
export class MinorModeValidationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MinorModeValidationException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The guardian PIN was wrong. */
export class GuardianPasswordException extends Error {
  constructor() {
    super("密码错误");
    this.name = "GuardianPasswordException";
  }

  override toString(): string {
    return "密码错误";
  }
}

/** The host's answer left minor mode in a state it cannot go on from (an upload without an address). */
export class MinorModeStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MinorModeStateError";
  }

  override toString(): string {
    return this.message;
  }
}

/** A file that is not one of the proof formats. */
export class MinorModeFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MinorModeFormatException";
  }

  override toString(): string {
    return this.message;
  }
}

export const MinorModeErrorCodes = {
  wrongPassword: 60021,
  passwordLocked: 60022,
  /** The birthday is fixed by real-name verification. */
  isRealNameBirthdayLocked(code: number | null | undefined): boolean {
    return code === 438 || code === 60033;
  },
} as const;

export const MinorModeConstants = {
  descriptionMinLength: 10,
  descriptionMaxLength: 200,
  /** User-perceived characters of the trimmed text. */
  descriptionLength(text: string): number {
    return graphemeCount(text.trim());
  },
} as const;
