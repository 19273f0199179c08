import { LogUtil } from "../../core/log/log_util";
import { GroupProps, PositionSpec, SizeSpec, TemplateElement, TemplateElementType, TrackProps } from "./poster_model";

export interface Point {
  x: number;
  y: number;
}

export interface EditableFrameInputs {
  element: TemplateElement;
  /** The element's box in view units (a side not greater than 0 comes as 0). */
  contentSize: { width: number; height: number };
  topLeft: Point;
  scale: number;
  canvasWidth: number;
  handleScale: number;
}

/** A scaled copy of a group's child: position and size times `ratio`, groups to any depth. */
export function scaleElementRecursively(element: TemplateElement, ratio: number): TemplateElement {
  const group = element.group;
  return new TemplateElement({
    id: element.id,
    type: element.type,
    anchor: element.anchor,
    rotation: element.rotation,
    locked: element.locked,
    opacity: element.opacity,
    position: new PositionSpec(element.position.x * ratio, element.position.y * ratio),
    size: element.size ? new SizeSpec(element.size.width * ratio, element.size.height * ratio) : null,
    properties: group
      ? new GroupProps(group.elements.map((child) => scaleElementRecursively(child, ratio)))
      : element.properties,
  });
}

/**
 * The gesture state of the selected element's frame: a one-finger move, a pinch about the box's
 * centre, and the handle that turns and scales. Points are in screen units; a screen unit times
 * `handleScale` is a view unit.
 */
export class EditableFrame {
  readonly handleSize: number;
  readonly borderWidth: number;
  readonly inset: number;
  private left: number;
  private top: number;
  rotation: number;
  private baseContentSize: { width: number; height: number };
  centerX: number;
  centerY: number;
  private baseElement: TemplateElement;
  isHandleDragging = false;
  private lastFocalPoint: Point | null = null;
  private lastPointerCount = 0;
  private frameCenter: Point = { x: 0, y: 0 };
  private startLen = 0;
  private startAngle = 0;
  private startRotation = 0;
  private startScale = 1;

  constructor(private inputs: EditableFrameInputs) {
    const { handleScale, topLeft, contentSize, element } = inputs;
    this.handleSize = 44 * handleScale;
    this.borderWidth = 2 * handleScale;
    this.inset = 20 * handleScale;
    this.left = topLeft.x;
    this.top = topLeft.y;
    this.rotation = element.rotation ?? 0;
    this.baseContentSize = this.frameSizeOf(contentSize);
    this.centerX = topLeft.x + contentSize.width / 2;
    this.centerY = topLeft.y + contentSize.height / 2;
    this.baseElement = element.copy();
  }

  get element(): TemplateElement {
    return this.inputs.element;
  }

  /** New inputs after the preview has taken a rebuilt element; the frame keeps its place. */
  update(inputs: EditableFrameInputs): void {
    this.inputs = inputs;
    this.baseContentSize = this.frameSizeOf(inputs.contentSize);
    this.rotation = inputs.element.rotation ?? 0;
  }

  /** The frame W × H, the outer box that takes the gestures, and the handle's top-left corner in it. */
  layout() {
    const S = this.handleSize;
    const B = this.borderWidth;
    const P = this.inset;
    const W = Math.max(0, this.baseContentSize.width);
    const H = Math.max(0, this.baseContentSize.height);
    const c = Math.abs(Math.cos(this.rotation));
    const s = Math.abs(Math.sin(this.rotation));
    const mx = Math.max(0, (W * c + H * s - W) / 2) + S / 2 + B + P;
    const my = Math.max(0, (W * s + H * c - H) / 2) + S / 2 + B + P;
    return {
      frameWidth: W,
      frameHeight: H,
      mx,
      my,
      outer: { left: this.centerX - W / 2 - mx, top: this.centerY - H / 2 - my, width: W + 2 * mx, height: H + 2 * my },
      handleTopLeft: { x: mx + W - S / 2, y: my + H - S / 2 },
    };
  }

  moveStart(focal: Point, pointerCount: number): void {
    if (this.isHandleDragging) return;
    this.startScale = 1;
    this.lastFocalPoint = focal;
    this.lastPointerCount = pointerCount;
  }

  /** One step of a move or pinch; `ratio` is the pinch factor since the gesture began. */
  moveUpdate(focal: Point, pointerCount: number, ratio: number): TemplateElement | null {
    if (this.isHandleDragging) return null;
    // A finger put down or lifted moves the focal point: start again from there.
    if (pointerCount !== this.lastPointerCount) this.lastFocalPoint = null;
    this.lastPointerCount = pointerCount;
    const last = this.lastFocalPoint;
    if (pointerCount < 2 && last) {
      this.centerX += (focal.x - last.x) * this.inputs.handleScale;
      this.centerY += (focal.y - last.y) * this.inputs.handleScale;
    }
    this.lastFocalPoint = focal;
    return this.rebuildElement(this.rotation, ratio);
  }

  moveEnd(): void {
    if (this.isHandleDragging) return;
    this.endGesture();
  }

  /** `frameCenter` is the frame's centre on screen. */
  handleStart(finger: Point, frameCenter: Point): void {
    this.frameCenter = frameCenter;
    this.startLen = Math.hypot(finger.x - frameCenter.x, finger.y - frameCenter.y);
    this.startScale = 1;
    this.startRotation = this.rotation;
    LogUtil.d(`ScaleHandle onPanStart startLen=${this.startLen} `);
    this.startAngle = Math.atan2(finger.y - frameCenter.y, finger.x - frameCenter.x);
    this.isHandleDragging = true;
  }

  handleUpdate(finger: Point): TemplateElement {
    const F = this.frameCenter;
    const currLen = Math.hypot(finger.x - F.x, finger.y - F.y);
    const ratio = Math.max(currLen, 1) / Math.max(this.startLen, 1);
    LogUtil.d(
      `ScaleHandle onPanUpdate startLen=${this.startLen} currLen=${currLen} ratio=${ratio} _startScale=${this.startScale} `,
    );
    this.startScale = ratio;
    const theta = this.startRotation + (Math.atan2(finger.y - F.y, finger.x - F.x) - this.startAngle);
    this.rotation = theta;
    return this.rebuildElement(theta, ratio);
  }

  handleEnd(): void {
    this.endGesture();
    this.isHandleDragging = false;
  }

  private endGesture(): void {
    this.baseElement = this.inputs.element.copy();
    this.lastFocalPoint = null;
  }

  /** The element of this step: sizes from the gesture's start times `ratio`, its box centred on C. */
  rebuildElement(rotation: number, ratio: number): TemplateElement {
    const { element: cur, canvasWidth, scale } = this.inputs;
    const base = this.baseElement;
    const baseSize = base.size;
    const allowed = !baseSize || canvasWidth >= (baseSize.width / scale) * ratio;
    const scaled = baseSize ? new SizeSpec(baseSize.width * ratio, baseSize.height * ratio) : null;
    let size = cur.size;
    let properties = cur.properties;
    if (allowed) {
      switch (cur.type) {
        case TemplateElementType.text:
        case TemplateElementType.data:
          size = cur.size ? scaled : null;
          break;
        case TemplateElementType.track: {
          size = scaled ?? cur.size;
          const track = base.properties as TrackProps;
          properties = new TrackProps(track.color, track.width * ratio, track.alignment);
          break;
        }
        case TemplateElementType.group: {
          const children = base.group?.elements ?? [];
          properties = new GroupProps(children.map((child) => scaleElementRecursively(child, ratio)));
          size = cur.size ? scaled : null;
          break;
        }
        case TemplateElementType.shape:
          size = scaled ?? cur.size;
          break;
      }
    }
    const w = size?.width ?? 0;
    const h = size?.height ?? 0;
    const position = new PositionSpec(this.centerX * scale - w / 2, this.centerY * scale - h / 2);
    this.left = position.x / scale;
    this.top = position.y / scale;
    return new TemplateElement({
      id: cur.id,
      type: cur.type,
      locked: cur.locked,
      opacity: cur.opacity,
      anchor: 0,
      position,
      rotation,
      size,
      properties,
    });
  }

  /** The top-left corner of the element's box in view units. */
  get topLeft(): Point {
    return { x: this.left, y: this.top };
  }

  private frameSizeOf(contentSize: { width: number; height: number }) {
    const grow = 2 * this.inset + 2 * this.borderWidth;
    return { width: contentSize.width + grow, height: contentSize.height + grow };
  }
}
