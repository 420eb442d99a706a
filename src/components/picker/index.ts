export { PickHelper, type ModalPickerOptions, type Picker, type PickerConfirm } from './PickHelper';
export { FPicker } from './FPicker';
export { DateTimePickerAdapter, NumberRangeAdapter, PickerDataAdapter, type PickerAdapter } from './adapters';
export { WheelPickerSheet, type WheelPickerLook } from './WheelPicker';
