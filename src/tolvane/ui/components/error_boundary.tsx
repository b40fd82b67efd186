import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import type { ErrorCapture } from '../../error_capture';

export interface RenderErrorBoundaryProps {
  readonly capture: ErrorCapture;
  /** Names the part of the tree, for the report's reason ("thrown building ..."). */
  readonly name: string;
  readonly children?: ReactNode;
}

interface RenderErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Catches an error thrown while building its children: prints it, reports it as non-fatal with
 * the component stack as information, and shows an empty space in place of the broken part.
 */
export class RenderErrorBoundary extends React.Component<
  RenderErrorBoundaryProps,
  RenderErrorBoundaryState
> {
  state: RenderErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RenderErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    const reason = `thrown building ${this.props.name}`;
    const description = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`Render error (${reason}): ${description}`);
    const information = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    this.props.capture.report({
      error,
      stack: error instanceof Error ? error.stack : undefined,
      reason,
      information,
    });
  }

  render(): ReactNode {
    if (this.state.failed) return <View style={{ flex: 1 }} testID="render-error" />;
    return this.props.children;
  }
}
