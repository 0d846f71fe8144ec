/** One earn-rule card; without an action the card has no button action. */
export class RuleItemDataModel {
  icon: string;
  title: string;
  subtitle: string;
  actionLabel: string;
  doneLabel?: string;
  /**
   * Independent of `onAction`: a rule can be open and still have no action.
   */
  completed: boolean;
  /**
   * May finish at once or return a promise; awaiting the result works in both cases.
   */
  onAction?: () => void | Promise<void>;

  constructor(item: {
    icon: string;
    title: string;
    subtitle: string;
    actionLabel: string;
    doneLabel?: string;
    completed: boolean;
    onAction?: () => void | Promise<void>;
  }) {
    this.icon = item.icon;
    this.title = item.title;
    this.subtitle = item.subtitle;
    this.actionLabel = item.actionLabel;
    // When left out, the property still exists on the instance, with the value undefined.
    this.doneLabel = item.doneLabel;
    this.completed = item.completed;
    this.onAction = item.onAction;
  }
}
