export { cx } from './cx';
export { locale } from './locale';
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export { Field, type FieldProps } from './Field';
export {
  TextInput,
  TextArea,
  Select,
  type TextInputProps,
  type TextAreaProps,
  type SelectProps,
} from './TextInput';
export { MoneyInput, type MoneyInputProps } from './MoneyInput';
export { Toggle, Checkbox, type ToggleProps, type CheckboxProps } from './Toggle';
export { Segmented, type SegmentedOption, type SegmentedProps } from './Segmented';
export { AttributeMark, type FoodAttribute } from './AttributeMark';
export { Amount, money } from './Amount';
export { DataTable, PageButton, type Column, type DataTableProps } from './DataTable';
export { LoadingDots } from './LoadingDots';
export { EmptyState } from './EmptyState';
export {
  FailureNotice,
  LoadingOrFailed,
  type FailureNoticeProps,
  type LoadingOrFailedProps,
} from './FailureNotice';
export { ListHeader } from './ListHeader';
export { ModeToggles, ModeTabs, ModeChip, type ModeFilter } from './ModeControls';
export { RowButton } from './RowButton';
export { RowMenu, type RowMenuItem } from './RowMenu';
export { ToastProvider, useToast, useToastIfShown, type ToastTone, type ToastApi } from './Toast';
export { keepTabInside, Modal, tabbableIn, takesInput, type ModalProps, type ModalSize } from './Modal';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { DialogButtons, type DialogButtonsProps } from './DialogButtons';
export { PageHeader, useGoBack, type PageHeaderProps } from './PageHeader';
export { Tabs, type TabOption } from './Tabs';
export { Badge, OrderStatusBadge, PaymentStatusBadge, ServiceModeBadge, type BadgeTone } from './Badge';
export {
  serviceModeLabels,
  stageLabels,
  serviceModeLabel,
  type ServiceMode,
  type FulfilmentStage,
} from './labels';
export * from './icons';
export { RangePicker, RangeButton, type RangePickerProps, type RangeButtonProps } from './RangePicker';
export {
  useShopClosingMinute,
  useRangeBasis,
  setRangeBasis,
  useClosingMinute,
  useTicker,
} from './rangeState';
export { Placeholder } from './Placeholder';
export { VirtualRows, type RowProps, type VirtualRowsProps } from './VirtualRows';
