import type { ComponentChild } from 'preact';

/** Route parameters, handed over as texts under their names (`type`, `person`). */
export type Params = Readonly<Record<string, string>>;

/**
 * A screen: its model (signals) and actions live on the object; the router calls these steps.
 * `init` runs when the screen is entered, before its first drawing; `shown` after it is first drawn;
 * `updated` after each later redraw; `remove` just before it leaves the document. `view` only reads
 * the model.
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

/**
 * Code that arrives on demand: the first `load()` starts it, every later call shares that promise,
 * and `value` holds the result once it is there, so a prefetched screen is entered without waiting.
 */
export class Lazy<T> {
  value: T | undefined;
  private pending: Promise<T> | undefined;

  constructor(private readonly loader: () => Promise<T>) {}

  load(): Promise<T> {
    this.pending ??= this.loader().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        // A chunk that failed to arrive (no network) may be asked for again on the next entry.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

export const lazy = <T>(loader: () => Promise<T>): Lazy<T> => new Lazy(loader);
