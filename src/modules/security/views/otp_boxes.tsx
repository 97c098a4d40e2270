import { createRef, useCallback, useState, type RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors, MaterialColors } from '../../../utils/colors';

export const OTP_LENGTH = 5;

interface OtpBoxProps {
  index: number;
  value: string;
  focused: boolean;
  inputRef: RefObject<TextInput | null>;
  first: boolean;
  last: boolean;
  onChange: (index: number, text: string) => void;
  /** Hands the focus to the box at this index. */
  moveFocus: (index: number) => void;
  onFocus: (index: number) => void;
  onBlur: (index: number) => void;
}

/** One square box of the code row: one digit, large and centred. */
export function _textFieldOTP(props: OtpBoxProps) {
  const { index, value, focused, inputRef, first, last, onChange, moveFocus, onFocus, onBlur } = props;
  const changed = (text: string) => {
    onChange(index, text);
    if (text.length === 1 && !last) moveFocus(index + 1);
    else if (text.length === 0 && !first) moveFocus(index - 1);
  };
  return (
    <View style={styles.cell}>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={changed}
        onFocus={() => onFocus(index)}
        onBlur={() => onBlur(index)}
        autoFocus={first}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={1}
        caretHidden
        textAlign="center"
        accessibilityLabel={`Chiffre ${index + 1}`}
        style={[styles.box, { borderColor: focused ? AppColors.backgroundColor : MaterialColors.black12 }]}
      />
    </View>
  );
}

/** The code typed so far: the five boxes joined in order, empty boxes left out. */
export function joinCode(values: readonly string[]): string {
  return values.join('');
}

/**
 * The five code boxes: a filled box hands the focus to the next one, an emptied box
 * to the previous one (the first and last boxes keep it).
 */
export function useOtpBoxes() {
  const [values, setValues] = useState<string[]>(() => Array.from({ length: OTP_LENGTH }, () => ''));
  const [focusedIndex, setFocusedIndex] = useState<number | null>(0);
  const [refs] = useState(() => Array.from({ length: OTP_LENGTH }, () => createRef<TextInput>()));

  const focusBox = useCallback((index: number) => {
    setFocusedIndex(index);
    refs[index].current?.focus();
  }, [refs]);

  const onChange = useCallback((index: number, text: string) => {
    setValues((prev) => prev.map((v, i) => (i === index ? text : v)));
  }, []);

  const onFocus = useCallback((index: number) => setFocusedIndex(index), []);
  const onBlur = useCallback((index: number) => setFocusedIndex((prev) => (prev === index ? null : prev)), []);

  const row = (
    <View style={styles.row}>
      {values.map((value, index) => (
        <_textFieldOTP
          key={index}
          index={index}
          value={value}
          focused={focusedIndex === index}
          inputRef={refs[index]}
          first={index === 0}
          last={index === OTP_LENGTH - 1}
          onChange={onChange}
          moveFocus={focusBox}
          onFocus={onFocus}
          onBlur={onBlur}
        />
      ))}
    </View>
  );
  return { row, code: () => joinCode(values) };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: -4 },
  cell: { flex: 1, aspectRatio: 1, padding: 4 },
  box: {
    flex: 1,
    borderWidth: 2,
    borderRadius: 12,
    fontSize: 24,
    fontWeight: '700',
    color: MaterialColors.black,
    textAlign: 'center',
    padding: 0,
    outlineStyle: 'none' as never,
  },
});
