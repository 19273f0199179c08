/*
 * Keeps the ordered table that ties a section's id and heading to the component that draws it. The
 * gallery page builds both its index and its body from this table, so one new entry gives a
 * section its link and its place on the page.
 */
import type { ComponentType } from "preact";
import { ChromeAndButtonsSection } from "./sections/chrome_and_buttons_section";
import { ImagesSection } from "./sections/images_section";
import { LayoutHelpersSection } from "./sections/layout_helpers_section";
import { ListStatesSection } from "./sections/list_states_section";
import { MasonrySection } from "./sections/masonry_section";
import { PageIndicatorSection } from "./sections/page_indicator_section";
import { PermissionDialogsSection } from "./sections/permission_dialogs_section";
import { PickerSection } from "./sections/picker_section";
import { SmallControlsSection } from "./sections/small_controls_section";

/**
 * The id has to be unique in the list: it is the list key as well as the anchor, and a repeat
 * would give two elements the same id, with the link reaching just the first.
 */
export interface KitGallerySection {
  /** Anchor and test id of the section: "kit-<id>". */
  id: string;
  title: string;
  /**
   * Rendered without props, so a section has to get its data and state by itself.
   */
  view: ComponentType;
}

/** The sections of the kit gallery, in page order; each component family adds its own. */
export const kitGallerySections: KitGallerySection[] = [
  { id: "chrome-and-buttons", title: "标题栏、页面框架与按钮", view: ChromeAndButtonsSection },
  { id: "small-controls", title: "小控件", view: SmallControlsSection },
  { id: "list-states", title: "列表状态", view: ListStatesSection },
  { id: "picker", title: "滚轮选择器", view: PickerSection },
  { id: "masonry", title: "瀑布流", view: MasonrySection },
  { id: "page-indicator", title: "页面指示器", view: PageIndicatorSection },
  { id: "images", title: "图片", view: ImagesSection },
  { id: "layout-helpers", title: "装饰与布局", view: LayoutHelpersSection },
  { id: "permission-dialogs", title: "权限说明对话框", view: PermissionDialogsSection },
];
