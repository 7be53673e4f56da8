export { AppBackButton, type AppBackButtonProps } from './AppBackButton';
export { AppButton, type AppButtonProps } from './AppButton';
export { AppLoading, type AppLoadingProps } from './AppLoading';
export {
  AppTextContent,
  AppTextHeading,
  AppTextMedium,
  type AppTextContentProps,
  type AppTextHeadingProps,
  type AppTextMediumProps,
} from './AppText';
export { AppTextInput, type AppTextInputProps, type BorderColorName } from './AppTextInput';
export { KeyboardDismissArea, type KeyboardDismissAreaProps } from './KeyboardDismissArea';
export { KeyboardAvoidingArea, KeyboardRoot } from './keyboard';
export { FontFamily, useAppFonts, type AppFontsState } from './fonts';
export { Back, type BackProps } from './icons/Back';
export { scale } from './scale';
export { useColorCheck, type ContrastSet } from './useColorCheck';
