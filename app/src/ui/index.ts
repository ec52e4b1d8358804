export { AppBar, sortAppBarChildren, type AppBarProps } from './AppBar';
export {
  AppBarElement,
  BAD_ATTRIBUTES_MESSAGE,
  checkAppBarElement,
  type AppBarElementProps,
  type AppBarElementType,
} from './AppBarElement';
export { Button, type ButtonProps } from './Button';
export {
  errorMessage,
  FieldInput,
  hasError,
  type FieldInputProps,
  type FieldKeyboardType,
  type FieldReturnKeyType,
} from './FieldInput';
export { FloatingButton, type FloatingButtonProps } from './FloatingButton';
export { FixedRowList, rowAt, rowOffset, type FixedRowListProps } from './FixedRowList';
export { Fonts, installFonts, type FontFamily } from './fonts';
export { Icon, type IconProps } from './Icon';
export { iconNames, images, isIconName, type IconName, type ImageEntry } from './images';
export { KeyboardAvoidingView } from './KeyboardAvoidingView';
export { LoadingOverlay, type LoadingOverlayProps } from './LoadingOverlay';
export { useModel, type ViewModel } from './useModel';
export { LogoTextView, type LogoTextViewProps } from './LogoTextView';
export { colors, type ColorName } from './colors';
export { Palette, type PaletteName } from './Palette';
export { EmptyView, type EmptyViewProps } from './EmptyView';
export { ProblemView, type ProblemViewProps } from './ProblemView';
export { Snackbar, type SnackbarProps } from './Snackbar';
export { PictureView, pictureLabel, type Picture } from './Picture';
export { radioGroupKeys, radioStep } from './radioGroup';
export { rtlText, sheetStyles } from './sheet';
export { BottomSheet, type BottomSheetProps } from './BottomSheet';
export { PlainPicture, type PlainPictureProps } from './PlainPicture';
export { isEnabled, pressGate } from './pressGate';
export { SafeAreaRoot, useSafeInsets, type Insets } from './safeArea';
export { Switch, type SwitchProps } from './Switch';
export { KitColors, elevation } from './theme';
export { Toolbar, type ToolbarPosition, type ToolbarProps } from './Toolbar';
export { useForeground } from './useForeground';
