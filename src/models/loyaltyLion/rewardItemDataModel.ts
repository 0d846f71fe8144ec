/** One reward card: its cost in points and what its button shows and does. */
export class RewardItemDataModel {
  cost: number;
  /**
   * Plain text here; the class neither loads nor checks it.
   */
  icon: string;
  title: string;
  subtitle: string;
  actionLabel: string;
  disabledLabel: string;
  /**
   * Set by the caller, not worked out from `cost`.
   */
  disabled: boolean;
  onAction: () => Promise<void>;

  /**
   * One object with named fields, so that neighbouring strings such as `actionLabel` and
   * `disabledLabel` cannot be swapped by position.
   */
  constructor(item: {
    cost: number;
    icon: string;
    title: string;
    subtitle: string;
    actionLabel: string;
    disabledLabel: string;
    disabled: boolean;
    onAction: () => Promise<void>;
  }) {
    this.cost = item.cost;
    this.icon = item.icon;
    this.title = item.title;
    this.subtitle = item.subtitle;
    this.actionLabel = item.actionLabel;
    this.disabledLabel = item.disabledLabel;
    this.disabled = item.disabled;
    this.onAction = item.onAction;
  }
}
