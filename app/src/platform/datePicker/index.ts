import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { dateToDay, dayToDate, type CalendarDay, type DatePicker, type DatePickRequest } from './types';

/** Android: the system's date dialog. */
export const datePicker = {
  pickDate(request: DatePickRequest): Promise<CalendarDay | null> {
    return new Promise((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: dayToDate(request.initial),
          minimumDate: dayToDate(request.first),
          maximumDate: dayToDate(request.last),
          onValueChange: (_event, date) => resolve(dateToDay(date)),
          onDismiss: () => resolve(null),
        });
      } catch {
        resolve(null);
      }
    });
  },
} satisfies DatePicker;
