/** What the taps of one cart line act through. */
export interface LineTapActions {
  /** The line's quantity in the cart as last answered. */
  quantity: () => number;
  update: (quantity: number) => Promise<void>;
  remove: () => Promise<void>;
  /** The shown quantity or the removal state changed. */
  changed: () => void;
  failed: (error: unknown) => void;
}

/**
 * The plus, minus and delete taps of one cart line. Every tap counts against the quantity the
 * customer intends; the changes go out one at a time and in order, each with the quantity
 * intended when it is sent. A line being removed ignores further taps.
 */
export class LineTaps {
  private intended: number | undefined;
  private sending: Promise<void> = Promise.resolve();
  private running = false;
  private removing = false;

  constructor(private readonly actions: LineTapActions) {}

  /** The quantity to show: the intended one while changes are on their way. */
  get shown(): number {
    return this.intended ?? this.actions.quantity();
  }

  get isRemoving(): boolean {
    return this.removing;
  }

  /** A plus (+1) or a minus (-1); a minus at 1 or less removes the line. */
  step(step: 1 | -1): void {
    if (this.removing) return;
    if (step < 0 && this.shown <= 1) {
      void this.remove();
      return;
    }
    this.intended = this.shown + step;
    this.actions.changed();
    if (!this.running) this.sending = this.send();
  }

  /** Removes the line after the changes before it; true when the shop removed it. */
  async remove(): Promise<boolean> {
    if (this.removing) return false;
    this.removing = true;
    this.actions.changed();
    await this.sending;
    try {
      await this.actions.remove();
      return true;
    } catch (error) {
      this.removing = false;
      this.intended = undefined;
      this.actions.changed();
      this.actions.failed(error);
      return false;
    }
  }

  private async send(): Promise<void> {
    this.running = true;
    try {
      let sent: number | undefined;
      while (!this.removing && this.intended !== undefined && this.intended !== sent) {
        const quantity: number = this.intended;
        await this.actions.update(quantity);
        sent = quantity;
      }
      this.intended = undefined;
    } catch (error) {
      this.intended = undefined;
      this.actions.failed(error);
    } finally {
      this.running = false;
      this.actions.changed();
    }
  }
}
