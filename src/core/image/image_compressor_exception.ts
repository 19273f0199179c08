/** A failure of the image compressor; its text form is what callers log. */
export class ImageCompressorException extends Error {
  /**
   * Subclasses set `name` again after `super`, because this constructor has already written the
   * base name.
   */
  constructor(
    message: string,
    readonly details: string | null = null,
    readonly underlyingError: unknown = null,
  ) {
    super(message);
    this.name = "ImageCompressorException";
  }

  /**
   * Null and undefined causes add no line. A missing "/a.png" gives the message and then "详情: 路径:
   * /a.png". A cause from this same family prints its own details in turn, as `String` calls its
   * `toString`.
   */
  override toString(): string {
    let text = this.message;
    if (this.details !== null) text += `\n详情: ${this.details}`;
    if (this.underlyingError !== null && this.underlyingError !== undefined) {
      text += `\n原始异常: ${String(this.underlyingError)}`;
    }
    return text;
  }
}

export class ImageFileNotFoundException extends ImageCompressorException {
  constructor(readonly path: string) {
    super("图片文件不存在", `路径: ${path}`);
    this.name = "ImageFileNotFoundException";
  }
}

/**
 * The union type limits the message to three fixed texts. The cause stays null when a tool
 * returned nothing instead of throwing.
 */
export class ImageCompressionException extends ImageCompressorException {
  constructor(
    message: "HEIC图片压缩失败" | "普通压缩调整失败" | "图片压缩过程中发生错误",
    underlyingError: unknown = null,
  ) {
    super(message, null, underlyingError);
    this.name = "ImageCompressionException";
  }
}

export class TempFileException extends ImageCompressorException {
  constructor(underlyingError: unknown) {
    super("创建临时文件失败", null, underlyingError);
    this.name = "TempFileException";
  }
}

/**
 * Passes through `compressSource` unwrapped, being a subclass of the base exception.
 */
export class ImageDimensionException extends ImageCompressorException {
  constructor(underlyingError: unknown) {
    super("无法获取图片尺寸，可能是格式不支持或文件已损坏", null, underlyingError);
    this.name = "ImageDimensionException";
  }
}
