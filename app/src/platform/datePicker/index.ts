/*
 * Turns the callbacks of Android's date and time dialogs into promises that settle once the user
 * picks or dismisses. Days pass through dayToDate and dateToDay, so months count from 1 outside
 * and from 0 inside Date. A failure to load or open a dialog resolves to null, the same as a
 * cancelled pick.
 */
import { deviceLocalization } from '../localization';
import { dateToDay, dayToDate, type CalendarDay, type DatePicker, type DatePickRequest, type TimeOfDay } from './types';

/** Android: the system's date and time dialogs. */
export const datePicker = {
  async pickDate(request: DatePickRequest): Promise<CalendarDay | null> {
    try {
      // Loaded on first use: the module reaches for its native half as soon as it is imported.
      const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
      // The await keeps a rejection inside this try; returning the bare promise would let it
      // escape the catch and break the rule that picks never reject.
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

  async pickTime({ initial }: { initial: TimeOfDay }): Promise<TimeOfDay | null> {
    try {
      const { DateTimePickerAndroid } = await import('@react-native-community/datetimepicker');
      // Only the hour and minute matter here; the date is an arbitrary carrier.
      const value = new Date(2000, 0, 1, initial.hour, initial.minute);
      let is24Hour: boolean | undefined;
      try {
        // A null or a throw leaves the option undefined, and the dialog still opens.
        is24Hour = deviceLocalization.uses24HourClock() ?? undefined;
      } catch {
        is24Hour = undefined;
      }
      return await new Promise<TimeOfDay | null>((resolve) => {
        DateTimePickerAndroid.open({
          mode: 'time',
          value,
          is24Hour,
          onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
          onDismiss: () => resolve(null),
        });
      });
    } catch {
      return null;
    }
  },
} satisfies DatePicker;
