// Where the reminder forms open the shared date and time sheet.
export interface DatePickRequest {
  initial: Date;
  isDate: boolean;
  /** Date mode: the earliest selectable day. */
  firstDate?: Date;
  onSelected: (picked: Date) => void;
}

export function openDatePicker(_request: DatePickRequest): void {
  throw new Error('The date and time sheet is not available yet');
}
