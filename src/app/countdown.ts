import { PAY_TICK_MS, payCountdown } from '../common/pay-window';

/** What a countdown needs of its screen. */
export interface CountdownHost {
  now(): number;
  /** A repeating timer of the screen; returns its stop. */
  every(ms: number, tick: () => void): () => void;
  /** The text on screen now. */
  shown(): string;
  show(text: string): void;
}

/**
 * The payment countdown of an unpaid order, evaluated every second from the order's `addTime`
 * until the window is over; the text is written only when it changes. It ends with its screen.
 */
export class PayCountdown {
  private stopTimer: (() => void) | undefined;

  constructor(private readonly host: CountdownHost) {}

  /** Counts down to the end of the payment window of an order placed at `addTime`. */
  start(addTime: unknown): void {
    this.stop();
    const tick = () => {
      const { text, running } = payCountdown(addTime, this.host.now(), this.host.shown());
      if (text !== this.host.shown()) this.host.show(text);
      if (!running) this.stop();
      return running;
    };
    if (tick()) this.stopTimer = this.host.every(PAY_TICK_MS, tick);
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}
