import type { ComponentChild } from 'preact';

/** Route parameters, handed over as texts under their names (`type`, `person`). */
export type Params = Readonly<Record<string, string>>;

/**
 * A screen: its model and actions live on the object; the router calls these steps. `init` runs when
 * the screen is entered, before its first drawing; `shown` after it is first drawn; `updated` after
 * each later redraw; `remove` just before it leaves the document.
 */
export interface Screen<P extends Params = Params> {
  /** The screen's data fields. */
  model?: object;
  /** The screen's handlers. */
  actions?: object;
  init?(params: P): void;
  shown?(params: P): void;
  updated?(params: P): void;
  remove?(): void;
  view(params: P): ComponentChild;
}

export type ScreenFactory = () => Screen;
