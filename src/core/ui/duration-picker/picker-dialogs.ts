// The picker's dialogs, a module of their own: the first screen shows the periods, not the picker,
// and need not define Material's dialog before it is drawn.
export { DurationPickerDialog } from './duration-picker-dialog';
export { PickerFailureDialog } from './picker-failure-dialog';
