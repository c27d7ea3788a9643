// The screen kit: every screen is built from these.
export { AppButton, appButtonColors, APP_BUTTON_VARIANTS, type AppButtonProps, type AppButtonVariant, type AppButtonColors } from './app-button';
export {
  AppTextField,
  InputFormatters,
  effectiveKeyboard,
  type AppTextFieldProps,
  type InputFormatter,
  type KeyboardKind,
  type TextCapitalization,
} from './app-text-field';
export { AppTopBar, AppBackButton, TOP_BAR_HEIGHT, type AppTopBarProps } from './app-top-bar';
export { AppPage, type AppPageProps } from './app-page';
export { usePageTitle } from '../../../ride_core/app/navigator-context';
export { CircleIconButton, CloseCircleButton, CountBadge, countBadgeText, type CircleIconButtonProps } from './circle-icon-button';
export { closeEntry, useCloseOwnEntry } from './close-entry';
export { LoadingView, EmptyView, ErrorView, type EmptyViewProps, type ErrorViewProps } from './state-views';
export { AppSheet, SheetContainer, SheetHandle, useCloseSheet, type AppSheetOptions, type SheetContent, type SheetContainerProps } from './app-sheet';
export { ConfirmSheet, ReasonSheet, type ConfirmSheetArgs, type TapListArgs, type CommentArgs } from './sheets';
export { OptionTile, type OptionTileProps } from './option-tile';
export { ScrollArea } from './scroll-area';
export { SlideAction, type SlideActionProps } from './slide-action';
export { MapSheetLayout, SheetActionItem, type MapSheetLayoutProps, type SheetActionItemProps } from './map-sheet-layout';
export { TRIP_SHEET_EXTENTS, floatingBottom, floatingOpacity, snapExtent, dragSheet, type SheetExtents } from './map-sheet-model';
export { AppAvatar, type AppAvatarProps } from './app-avatar';
export { AppCard, spacingStyle, type AppCardProps, type CardBorder, type Spacing } from './app-card';
export {
  AppListTile,
  AppSwitchTile,
  DateDivider,
  NewItemsDivider,
  HintBanner,
  type AppListTileProps,
  type AppSwitchTileProps,
  type HintBannerProps,
} from './list-tiles';
export { TagChip, ChoiceChipButton, tagToneColors, TAG_TONES, type TagTone, type TagChipProps, type ChoiceChipButtonProps } from './tag-chip';
export { SegmentedTabs, type SegmentedTabsProps } from './segmented-tabs';
export { StarRatingInput, RatingLabel, Stars, type StarRatingInputProps, type RatingLabelProps, type StarsProps } from './star-rating';
export { RouteDot, StopDot, StopRows, RouteStopRow, stopText, type RouteStopRowProps, type StopRowsProps } from './route-stops';
export {
  VerificationBadge,
  verificationLook,
  PlateChip,
  MoneyHero,
  StatTile,
  StatGrid,
  SectionLabel,
  BreakdownRow,
  type MoneyHeroProps,
  type MoneyStat,
  type StatTileProps,
  type BreakdownRowProps,
  type StatusLook,
} from './driver-elements';
export { BrandWordmark, type BrandWordmarkProps } from './brand-wordmark';
export { Icon, ICON_NAMES, type IconName, type IconProps } from './icons';
export { Spinner } from './spinner';
export { contrastRatio, readableFill, readableContent, TEXT_CONTRAST } from './contrast';
export { useTapCover, type TapCover } from './tap-cover';
export { css, fade, textStyle, tapProps, IconSlot, isRtl } from './kit-style';
export { useKeyboardInset } from './keyboard-inset';
