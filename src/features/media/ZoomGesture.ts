/*
 * Turns raw pointer events into a scale and an offset. The pointers now down decide the mode: one
 * pans, two pinch, and a press that hardly moved counts as a tap when lifted. Pan and pinch are
 * computed from a snapshot taken at their start, not from the previous move, so errors do not add
 * up. Changes of scale and offset pass through `apply`, which limits the offset and notifies
 * listeners.
 */
import { Observable } from '../../shared/Observable';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** How far the image may be enlarged: 4 times the scale at which it would cover the viewport. */
const MAX_COVER_MULTIPLE = 4;
const DOUBLE_TAP_MS = 300;
/**
 * Greatest distance between the two taps of a double tap; `TAP_SLOP` is how far a finger may stray
 * within one tap.
 */
const DOUBLE_TAP_SLOP = 30;
const TAP_SLOP = 10;

/**
 * Zoom and pan of an image that starts fitted into its viewport. `scale` is relative to that fit
 * (1 = contained, never less); `offset` moves the image's centre from the viewport's centre, kept so
 * that an enlarged image never leaves a gap at an edge it covers. Points are in viewport pixels.
 */
export class ZoomGesture extends Observable {
  private _scale = 1;
  private _offset: Point = { x: 0, y: 0 };
  private image: Size | undefined;
  private viewport: Size = { width: 0, height: 0 };
  /**
   * A Map keeps insertion order, also when a key is set again, so the first two entries stay the
   * same two fingers while they move.
   */
  private readonly pointers = new Map<number, Point>();
  private pinchStart: { distance: number; scale: number; centre: Point; offset: Point } | undefined;
  private panStart: { point: Point; offset: Point } | undefined;
  private lastTap: { at: number; point: Point } | undefined;
  private downAt: { point: Point; moved: boolean } | undefined;

  /**
   * The clock is in milliseconds and can be replaced to time taps by hand.
   */
  constructor(private readonly now: () => number = () => performance.now()) {
    super();
  }

  get scale(): number {
    return this._scale;
  }

  get offset(): Point {
    return this._offset;
  }

  /** The scale that fits the image into the viewport, in image pixels per viewport pixel. */
  get containScale(): number {
    // Before an image with real sides is set, 1 avoids a division by zero.
    if (!this.image || this.image.width <= 0 || this.image.height <= 0) return 1;
    return Math.min(this.viewport.width / this.image.width, this.viewport.height / this.image.height);
  }

  get maxScale(): number {
    if (!this.image || this.image.width <= 0 || this.image.height <= 0) return MAX_COVER_MULTIPLE;
    const cover = Math.max(this.viewport.width / this.image.width, this.viewport.height / this.image.height);
    // Divided by the fitting scale because `scale` is relative to the fit. An image of 1000 x 500
    // in 400 x 800 covers at 1.6 and fits at 0.4, giving 4 x 1.6 / 0.4 = 16.
    return (MAX_COVER_MULTIPLE * cover) / this.containScale;
  }

  setImage(image: Size): void {
    this.image = image;
    // Raises no notification if the gesture is already fitted and centred, since neither scale nor
    // offset changes.
    this.reset();
  }

  setViewport(viewport: Size): void {
    this.viewport = viewport;
    // The zoom is kept, but the offset is limited again because the slack depends on the viewport.
    this.apply(this._scale, this._offset);
  }

  reset(): void {
    this.apply(1, { x: 0, y: 0 });
  }

  pointerDown(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.downAt = { point, moved: false };
      this.panStart = { point, offset: this._offset };
    } else if (this.pointers.size === 2) {
      this.startPinch();
    }
  }

  pointerMove(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    // Once set, `moved` stays set: a finger that wanders off and returns is no tap.
    if (this.downAt && distance(point, this.downAt.point) > TAP_SLOP) this.downAt.moved = true;
    if (this.pinchStart && this.pointers.size >= 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      const centre = midpoint(a, b);
      const factor = distance(a, b) / this.pinchStart.distance;
      const start = this.pinchStart;
      const scale = clamp(start.scale * factor, 1, this.maxScale);
      // Keeps the picture point that lay under the fingers' first centre under their present one.
      // From scale 1 and offset 0, doubling around x = 50 gives 50 - 50 x 2 = -50. The clamped
      // scale is used, not `factor`, so the picture does not drift at the limits.
      this.apply(scale, {
        x: centre.x - (start.centre.x - start.offset.x) * (scale / start.scale),
        y: centre.y - (start.centre.y - start.offset.y) * (scale / start.scale),
      });
    } else if (this.panStart && this.pointers.size === 1) {
      const { point: from, offset } = this.panStart;
      this.apply(this._scale, { x: offset.x + point.x - from.x, y: offset.y + point.y - from.y });
    }
  }

  pointerUp(id: number, point: Point): void {
    // An up for a pointer that was never down, or was already cancelled, is ignored.
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size === 1) {
      // The remaining finger continues as a pan from where it is.
      const [rest] = [...this.pointers.values()] as [Point];
      this.pinchStart = undefined;
      this.panStart = { point: rest, offset: this._offset };
      this.downAt = undefined;
      return;
    }
    if (this.pointers.size > 0) return;
    this.pinchStart = undefined;
    this.panStart = undefined;
    // Read before `downAt` is cleared. After a pinch it is already undefined, so lifting the last
    // finger is no tap.
    const tapped = this.downAt && !this.downAt.moved;
    this.downAt = undefined;
    if (tapped) this.tap(point);
  }

  /**
   * Unlike `pointerUp`, this never leads to a tap.
   */
  pointerCancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size === 0) {
      this.pinchStart = undefined;
      this.panStart = undefined;
      this.downAt = undefined;
    }
  }

  /** Double tap: enlarge around the tapped point, or back to the fitted image. */
  doubleTap(point: Point): void {
    if (this._scale > 1.01) {
      this.reset();
      return;
    }
    // Dividing the limit by its multiple gives the covering scale relative to the fit, 16 / 4 = 4
    // in the example above. The target is at least 2, so an image that already fills the viewport
    // still enlarges.
    const cover = this.image ? this.maxScale / MAX_COVER_MULTIPLE : 2;
    const target = clamp(Math.max(2, cover), 1, this.maxScale);
    this.apply(target, { x: point.x - point.x * target, y: point.y - point.y * target });
  }

  private tap(point: Point): void {
    const at = this.now();
    const previous = this.lastTap;
    if (previous && at - previous.at <= DOUBLE_TAP_MS && distance(point, previous.point) <= DOUBLE_TAP_SLOP) {
      // Forgotten so that a third quick tap begins a new pair instead of zooming again.
      this.lastTap = undefined;
      this.doubleTap(point);
      return;
    }
    this.lastTap = { at, point };
  }

  private startPinch(): void {
    const [a, b] = [...this.pointers.values()] as [Point, Point];
    // At least 1, since later distances are divided by it and both fingers may report the same
    // point.
    this.pinchStart = {
      distance: Math.max(1, distance(a, b)),
      scale: this._scale,
      centre: midpoint(a, b),
      offset: this._offset,
    };
    this.panStart = undefined;
    if (this.downAt) this.downAt.moved = true;
  }

  private apply(scale: number, offset: Point): void {
    const next = { x: this.clampAxis(offset.x, scale, 'width'), y: this.clampAxis(offset.y, scale, 'height') };
    if (scale === this._scale && next.x === this._offset.x && next.y === this._offset.y) return;
    this._scale = scale;
    // The old object is replaced, never changed, so the offsets held in the start snapshots stay
    // valid.
    this._offset = next;
    this.notify();
  }

  private clampAxis(value: number, scale: number, axis: keyof Size): number {
    if (!this.image) return 0;
    const shown = this.image[axis] * this.containScale * scale;
    // Half the overhang is how far the centre may move: 1200 shown in 400 allows 400 either way.
    // An axis that fits gets 0 and stays centred.
    const slack = Math.max(0, (shown - this.viewport[axis]) / 2);
    return clamp(value, -slack, slack);
  }
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
