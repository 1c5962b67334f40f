import React, {
  Component,
  lazy,
  Suspense,
  useEffect,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { logError, logLine } from '../log';
import { GenericWidgets } from '../widgets/generic_widgets';
import { Colours } from '../facilities/colors';

// The bar comes with the pages' code (a failing page has mostly brought it in already), so the
// app bars are not part of start-up; if that code cannot load, the error view stands without it.
const NoBar: ComponentType = () => null;
const ErrorBar = lazy(() =>
  import('./routes').then(
    ({ PageErrorBar }): { default: ComponentType } => ({ default: PageErrorBar }),
    () => ({ default: NoBar }),
  ),
);

/** The shared error view under a bar with a back button, so the user can leave the page. */
function PageErrorView() {
  return (
    <View testID="page-error" style={{ flex: 1, backgroundColor: Colours.white }}>
      <Suspense fallback={null}>
        <ErrorBar />
      </Suspense>
      <View style={{ flex: 1 }}>{GenericWidgets.buildErrorWidget()}</View>
    </View>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Draws one page; an error while drawing it shows the error view there, never a blank app. */
export class PageErrorBoundary extends Component<{ name: string; children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logError(`page ${this.props.name} failed`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageErrorView /> : this.props.children;
  }
}

/** What a route shows for an argument its page does not take. */
export function RouteArgsRefused({ name, view }: { name: string; view?: ComponentType }) {
  const Refused = view ?? PageErrorView;
  useEffect(() => logLine(`route ${name}: argument refused`), [name]);
  return <Refused />;
}
