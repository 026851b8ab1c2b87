// The phone toolkit. Base styles load first so components can build on them.
import './ui.css';

export {
  PageStackProvider,
  usePageStack,
  useOptionalPageStack,
  type OpenedPage,
  type PageStack,
  type PageStackProviderProps,
  type PageStackRoutes,
  type StackRoute,
  type StackTab,
} from './PageStack';
export { TabFrame, type TabFrameProps, type TabSpec } from './TabFrame';
export { afterFirstFrame } from './afterFirstFrame';
export { DrawnAfterFirstFrame } from './DrawnAfterFirstFrame';
export { PullToRefresh, PULL_THRESHOLD_PX, type PullToRefreshProps } from './PullToRefresh';
// The bottom sheet is imported from './BottomSheet' directly: its drawer library
// is a quarter of the first load, and only pages opened later use it. So are
// the modal dialog ('./Modal') and the pushed pages' frame ('./PageScaffold',
// './AppBar'): only what loads later uses them, and what the first load's
// index names goes into it.
export { showToast, ToastHost, type ToastOptions } from './toast';
export { NetImage, type NetImageProps } from './NetImage';
export { Carousel, type CarouselHandle, type CarouselProps } from './Carousel';
export { IconButton, type IconButtonProps } from './IconButton';
export { interceptBack } from './overlayRoot';
export { UiTextsContext, type UiTexts } from './uiTexts';
export { OnScreenContext, useOnScreen } from './onScreen';
