import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

export interface SelectInputProps {
  value: string;
  /** The first item; its value is the empty text. */
  placeholder: string;
  options: readonly string[];
  onChange: (value: string) => void;
  readOnly: boolean;
  label: string;
}

/** A drop-down list of texts, each item's value being its text. */
export function SelectInput({
  value,
  placeholder,
  options,
  onChange,
  readOnly,
  label,
}: SelectInputProps) {
  return (
    <Picker
      selectedValue={value}
      enabled={!readOnly}
      onValueChange={(picked) => onChange(String(picked))}
      accessibilityLabel={label}
      style={styles.picker}
    >
      <Picker.Item label={placeholder} value="" color="#666" />
      {options.map((option) => (
        <Picker.Item key={option} label={option} value={option} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, fontSize: 16, minHeight: 40, borderWidth: 0, backgroundColor: 'transparent' },
});
