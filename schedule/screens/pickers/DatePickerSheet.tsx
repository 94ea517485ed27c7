// A bottom sheet with the date wheels. It holds the value its wheels last reported and hands it to the
// host on confirm; the host hides it.
import { useEffect, useState } from 'react';
import { DrawerSheet } from '@/ui';
import { DatePickerContent } from './DatePickerContent';
import { resolvePickerValue, type PickerMode } from './pickerRules';

export type DatePickerSheetProps = {
  visible: boolean;
  value?: string | null;
  title?: string;
  mode?: PickerMode;
  minYear?: number;
  minDate?: string;
  maxYear?: number;
  onCancel: () => void;
  onConfirm: (value: string) => void;
};

export function DatePickerSheet({
  visible,
  value,
  title = '选择日期',
  mode = 'date',
  minYear,
  minDate,
  maxYear,
  onCancel,
  onConfirm,
}: DatePickerSheetProps) {
  const initial = resolvePickerValue(mode, value, { minYear, minDate });
  const [held, setHeld] = useState(initial);

  useEffect(() => {
    if (visible) setHeld(initial);
  }, [visible, initial]);

  return (
    <DrawerSheet
      visible={visible}
      title={title}
      onCancel={onCancel}
      onConfirm={() => onConfirm(held)}
      scrollable={false}
    >
      {/* built afresh on every opening, closing, mode or value change, so the wheels start at the host's value */}
      <DatePickerContent
        key={`${visible}-${mode}-${value ?? ''}`}
        value={value}
        mode={mode}
        minYear={minYear}
        minDate={minDate}
        maxYear={maxYear}
        onValueChange={setHeld}
      />
    </DrawerSheet>
  );
}
