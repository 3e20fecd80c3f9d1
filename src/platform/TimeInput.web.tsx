import type { TimeInputProps } from './TimeInput';

export type { TimeInputProps } from './TimeInput';

/** The browser's own time input, which reads and reports "HH:mm". */
export function TimeInput({ value, onChange, readOnly, label }: TimeInputProps) {
  return (
    <input
      type="time"
      value={value}
      disabled={readOnly}
      aria-label={label}
      onChange={(event) => onChange(event.target.value)}
      style={{
        fontSize: 16,
        padding: '6px 8px',
        border: '1px solid #ccc',
        borderRadius: 4,
        color: '#222',
        backgroundColor: readOnly ? '#f4f4f4' : '#fff',
      }}
    />
  );
}
