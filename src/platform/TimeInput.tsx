import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

export interface TimeInputProps {
  /** "HH:mm", or empty when no time is set. */
  value: string;
  onChange: (time: string) => void;
  readOnly: boolean;
  label: string;
  /** The app's language: every one but English reads the time on a 24-hour clock. */
  language: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

function toDate(value: string): Date {
  const date = new Date();
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  date.setHours(match ? Number(match[1]) : date.getHours(), match ? Number(match[2]) : 0, 0, 0);
  return date;
}

/** A "HH:mm" text that opens the system's time picker. */
export function TimeInput({ value, onChange, readOnly, label }: TimeInputProps) {
  const [open, setOpen] = useState(false);
  const picked = (event: DateTimePickerEvent, date?: Date) => {
    // Android's dialog closes itself; iOS keeps the spinner until the user taps the text again.
    if (Platform.OS === 'android') setOpen(false);
    if (event.type === 'set' && date !== undefined) {
      onChange(`${pad(date.getHours())}:${pad(date.getMinutes())}`);
    }
  };
  return (
    <>
      <Pressable
        style={styles.box}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: readOnly }}
        disabled={readOnly}
        onPress={() => setOpen((shown) => !shown)}
      >
        <Text style={value === '' ? styles.hint : styles.text}>
          {value === '' ? '--:--' : value}
        </Text>
      </Pressable>
      {open && !readOnly ? (
        <DateTimePicker
          mode="time"
          is24Hour
          display={Platform.OS === 'ios' ? 'spinner' : 'default'}
          value={toDate(value)}
          onChange={picked}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 80,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    alignItems: 'center',
  },
  text: { fontSize: 16, color: '#222' },
  hint: { fontSize: 16, color: '#666' },
});
