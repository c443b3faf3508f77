export { AnimatedSync, type AnimatedSyncProps } from './animated_sync'
export { AssetImage, assetUrl, type AssetImageProps } from './asset_image'
export { BottomBanners, type BottomBannersProps, type SponsoredClickedInfo } from './bottom_banners'
export { bottomNavDestinations } from './bottom_nav_destinations'
export { BrandItems, type BrandItemsProps } from './brand_items'
export { CustomBottomNavBar } from './custom_bottom_nav'
export { DefaultButton, type DefaultButtonProps } from './default_button'
export { DefaultOutlineButton, type DefaultOutlineButtonProps } from './default_outline_button'
export { ExpandableContainer } from './expandable_container'
export { ExpandableListView, type ExpandableListViewProps } from './expandable_list_view'
export { formIconAsset } from './form_icon_asset'
export { FormError } from './form_error'
export {
  GenericAndIndicationItems,
  type GenericAndIndicationItemsProps,
} from './generic_and_indication_items'
export { WelcomeHeader } from './welcome_header'
