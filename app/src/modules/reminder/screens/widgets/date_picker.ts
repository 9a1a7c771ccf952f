import { showCustomDatePicker } from '../../../../components/date_time_picker';

// Where the reminder forms open the shared date and time sheet.
export interface DatePickRequest {
  initial: Date;
  isDate: boolean;
  /** Date mode: the earliest selectable day. */
  firstDate?: Date;
  onSelected: (picked: Date) => void;
}

export function openDatePicker(request: DatePickRequest): void {
  showCustomDatePicker({
    initial: request.initial,
    isDate: request.isDate,
    firstDate: request.firstDate,
    onSelected: request.onSelected,
  });
}
