export { Controller, type ControllerType } from './controller';
export { Registry } from './registry';
export {
  Nav,
  SCREEN_ROUTE,
  type ArgsOf,
  type Binding,
  type RouteArgs,
  type RouteEntry,
  type RouteName,
  type Routes,
  type ScreenObject,
  type StackRoute,
} from './navigation';
export {
  RouteContext,
  useController,
  useLeaveGuard,
  usePut,
  useRoute,
  useRouteArgs,
  useUpdates,
  type RouteInfo,
} from './hooks';
export { FrameworkApp, type FrameworkAppProps } from './app';
export { ErrorBoundary, type ErrorBoundaryProps } from './error_boundary';
export {
  lazyRoute,
  lazyScreen,
  preloadScreens,
  withRetries,
  type LazyScreenOptions,
  type LoadedRoute,
  type LoadFailed,
} from './lazy_screen';
