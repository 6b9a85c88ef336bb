import { dateToDay, dayToDate, type CalendarDay, type DatePicker, type DatePickRequest } from './types';

/** Android: the system's date dialog. */
export const datePicker = {
  async pickDate(request: DatePickRequest): Promise<CalendarDay | null> {
    try {
      // Loaded on first use: the module reaches for its native half as soon as it is imported.
      const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
      return await new Promise<CalendarDay | null>((resolve) => {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: dayToDate(request.initial),
          minimumDate: dayToDate(request.first),
          maximumDate: dayToDate(request.last),
          onValueChange: (_event, date) => resolve(dateToDay(date)),
          onDismiss: () => resolve(null),
        });
      });
    } catch {
      return null;
    }
  },
} satisfies DatePicker;
