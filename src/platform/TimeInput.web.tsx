import { useState, type CSSProperties } from 'react';

import type { TimeInputProps } from './TimeInput';
import { typedTime, uses24HourClock } from './timeText';

export type { TimeInputProps } from './TimeInput';

/**
 * The browser's own time input, which reads and reports "HH:mm" but draws the clock of the
 * browser's language (AM/PM in an English browser); where the app's language writes 24-hour
 * time, a text field that takes "HH:mm".
 */
export function TimeInput(props: TimeInputProps) {
  const { value, onChange, readOnly, label, language } = props;
  if (uses24HourClock(language)) return <TwentyFourHourInput {...props} />;
  return (
    <input
      type="time"
      value={value}
      disabled={readOnly}
      aria-label={label}
      onChange={(event) => onChange(event.target.value)}
      style={boxStyle(readOnly)}
    />
  );
}

function TwentyFourHourInput({ value, onChange, readOnly, label }: TimeInputProps) {
  // While the field has the focus it shows what is typed; a time is reported once it is whole.
  const [typed, setTyped] = useState<string | null>(null);
  const leave = () => {
    if (typed === null) return;
    const time = typed.trim() === '' ? '' : typedTime(typed, true);
    if (time !== null && time !== value) onChange(time);
    setTyped(null);
  };
  return (
    <input
      inputMode="numeric"
      autoComplete="off"
      placeholder="--:--"
      maxLength={5}
      size={5}
      value={typed ?? value}
      disabled={readOnly}
      aria-label={label}
      onFocus={() => setTyped(value)}
      onChange={(event) => {
        const text = event.target.value;
        setTyped(text);
        const time = typedTime(text);
        if (time !== null && time !== value) onChange(time);
      }}
      onBlur={leave}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
      style={{ ...boxStyle(readOnly), width: '5.5em', textAlign: 'center' }}
    />
  );
}

const boxStyle = (readOnly: boolean): CSSProperties => ({
  fontSize: 16,
  padding: '6px 8px',
  border: '1px solid #ccc',
  borderRadius: 4,
  color: '#222',
  backgroundColor: readOnly ? '#f4f4f4' : '#fff',
});
