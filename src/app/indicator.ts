import type { Feedback, LoadingOptions } from '../platform/types';

/**
 * The one loading indicator, owned by the screen that showed it last: a screen hides only its
 * own, so a reply that reaches a screen below cannot take away the indicator of the screen on
 * top, and the indicator of a screen that closed or was covered goes with it.
 */
export class Indicator {
  private owner: number | undefined;

  constructor(private readonly feedback: Feedback) {}

  show(owner: number, options: LoadingOptions): void {
    this.owner = owner;
    this.feedback.showLoading(options);
  }

  hide(owner: number): void {
    if (this.owner !== owner) return;
    this.owner = undefined;
    this.feedback.hideLoading();
  }
}
