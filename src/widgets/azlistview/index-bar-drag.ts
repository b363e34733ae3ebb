import { action, makeObservable, observableRef, reaction } from 'mobx';

export interface IndexBarDragDetailsFields {
  action?: number;
  index?: number;
  tag?: string;
  globalPositionY?: number;
}

/** One touch event of the index bar. A fresh record has every field empty. */
export class IndexBarDragDetails {
  static readonly actionDown = 0;
  /** Never sent: a tap-up has no action of its own. */
  static readonly actionUp = 1;
  static readonly actionUpdate = 2;
  static readonly actionEnd = 3;
  static readonly actionCancel = 4;

  /** One of the `action…` numbers. */
  readonly action: number | undefined;
  /** Position of the touched letter in the bar's letter list. */
  readonly index: number | undefined;
  /** The touched letter. */
  readonly tag: string | undefined;
  /** Vertical screen position of the top of the touched letter's cell. */
  readonly globalPositionY: number | undefined;

  constructor(fields: IndexBarDragDetailsFields = {}) {
    this.action = fields.action;
    this.index = fields.index;
    this.tag = fields.tag;
    this.globalPositionY = fields.globalPositionY;
    Object.freeze(this);
  }

  /** True for a down or update event: the finger is on the bar. */
  static isTouching(action: number | undefined): boolean {
    return action === IndexBarDragDetails.actionDown || action === IndexBarDragDetails.actionUpdate;
  }
}

/** The link from the bar to its listeners: the bar publishes, the list and the bar's own state listen. */
export class IndexBarDragNotifier {
  dragDetails: IndexBarDragDetails = new IndexBarDragDetails();

  constructor() {
    makeObservable(this, { dragDetails: observableRef, publish: action });
  }

  publish(details: IndexBarDragDetails): void {
    this.dragDetails = details;
  }

  /** Calls `listener` with every record published from now on; returns the function that stops it. */
  listen(listener: (details: IndexBarDragDetails) => void): () => void {
    return reaction(
      () => this.dragDetails,
      (details) => listener(details),
    );
  }
}

export const IndexBarDragListener = {
  create(): IndexBarDragNotifier {
    return new IndexBarDragNotifier();
  },
};

/** What a controller reaches in the bar it is attached to. */
export interface IndexBarControllerTarget {
  updateTagIndex(tag: string): void;
}

/** A link to the bar's state: attached while the bar is shown; does nothing while detached. */
export class IndexBarController {
  private target: IndexBarControllerTarget | undefined;

  get isAttached(): boolean {
    return this.target !== undefined;
  }

  attach(target: IndexBarControllerTarget): void {
    this.target = target;
  }

  /** Detaches `target` (when given, only if it is the one attached). */
  detach(target?: IndexBarControllerTarget): void {
    if (target === undefined || this.target === target) this.target = undefined;
  }

  /** Highlights that letter in the bar. */
  updateTagIndex(tag: string): void {
    this.target?.updateTagIndex(tag);
  }
}
