import type { RouteEntry } from './navigation';

export interface FrameworkAppProps<N extends string = string> {
  routes: readonly RouteEntry<N>[];
  /** One of the table's names. */
  initialRoute: NoInfer<N>;
  backgroundColor?: string;
}
