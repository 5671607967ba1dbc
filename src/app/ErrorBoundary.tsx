/*
 * Catches an error thrown while the tree below it renders and draws a fallback card in its place.
 * React hands the error to getDerivedStateFromError, whose result makes the next render choose the
 * card, and then to componentDidCatch, which logs it with the component stack. The card's button
 * clears that state and loads the root address.
 */
import { AlertTriangle, RotateCw } from 'lucide-react'
import { Component, type ErrorInfo, type ReactNode } from 'react'
import { Button } from '@/ui/button'

interface Props {
  children?: ReactNode
}

interface State {
  hasError: boolean
  error: Error | null
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, error: null }

  static getDerivedStateFromError(error: Error): State {
    return { hasError: true, error }
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('[ErrorBoundary] Uncaught error:', error, info)
  }

  /**
   * An arrow field keeps its binding to the instance when the button calls it as a bare click
   * handler.
   */
  handleReload = () => {
    this.setState({ hasError: false, error: null })
    // A whole new page, not a route change: whatever broke starts again from nothing.
    window.location.assign('/')
  }

  override render() {
    if (!this.state.hasError) return this.props.children
    // An empty message is falsy, so the card then leaves out the box of details.
    const message = this.state.error?.message
    return (
      <div className="flex min-h-dvh items-center justify-center bg-background p-6 text-foreground">
        <div className="w-full max-w-md rounded-xl border bg-card p-6 text-center text-card-foreground shadow-sm">
          <AlertTriangle aria-hidden className="mx-auto mb-3 size-10 text-destructive" />
          <h1 className="text-xl font-semibold">Algo salió mal</h1>
          <p className="mt-2 text-sm text-muted-foreground">
            Ocurrió un error inesperado. Tu información está a salvo. Intenta recargar la página.
          </p>
          {message ? (
            <p className="mt-3 wrap-anywhere rounded bg-muted px-3 py-2 font-mono text-xs text-muted-foreground">{message}</p>
          ) : null}
          <Button className="mt-5" onClick={this.handleReload}>
            <RotateCw aria-hidden />
            Recargar
          </Button>
        </div>
      </div>
    )
  }
}
