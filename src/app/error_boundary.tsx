import { Component, type ErrorInfo, type ReactNode } from 'react'
import { View } from 'react-native'

type _Props = {
  readonly onError: (error: unknown, stackTrace: string | undefined) => void
  readonly children: ReactNode
  /** What stands in for the failed part; an empty box by default. */
  readonly fallback?: ReactNode
}

type _State = { readonly failed: boolean }

/** Records a render failure as fatal and keeps it inside this part of the tree. */
export class ErrorBoundary extends Component<_Props, _State> {
  override state: _State = { failed: false }

  static getDerivedStateFromError(): _State {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? error.stack : undefined
    this.props.onError(error, stack ?? info.componentStack ?? undefined)
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? <View style={{ flex: 1 }} />
    return this.props.children
  }
}
