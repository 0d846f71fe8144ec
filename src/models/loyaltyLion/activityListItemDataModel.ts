/** One row of the activities list; a claimed voucher carries its code. */
export class ActivityListItemDataModel {
  title: string;
  date: string;
  state: string;
  value: string;
  code?: string;

  constructor(item: { title: string; date: string; state: string; value: string; code?: string }) {
    this.title = item.title;
    this.date = item.date;
    this.state = item.state;
    this.value = item.value;
    this.code = item.code;
  }
}
