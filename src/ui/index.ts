export { AppBackButton, type AppBackButtonProps } from '#/ui/AppBackButton';
export { AppButton, type AppButtonProps } from '#/ui/AppButton';
export { AppLoading, type AppLoadingProps } from '#/ui/AppLoading';
export {
  AppTextContent,
  AppTextHeading,
  AppTextMedium,
  type AppTextContentProps,
  type AppTextHeadingProps,
  type AppTextMediumProps,
} from '#/ui/AppText';
export { AppTextInput, type AppTextInputProps, type BorderColorName } from '#/ui/AppTextInput';
export { KeyboardDismissArea, type KeyboardDismissAreaProps } from '#/ui/KeyboardDismissArea';
export { KeyboardAvoidingArea, KeyboardRoot } from '#/ui/keyboard';
export { FontFamily, useAppFonts, type AppFontsState } from '#/ui/fonts';
export { Back, type BackProps } from '#/ui/icons/Back';
export { scale } from '#/ui/scale';
export { useColorCheck, type ContrastSet } from '#/ui/useColorCheck';
