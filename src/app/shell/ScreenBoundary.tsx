import { Component, type ComponentChildren } from 'preact';

interface Props {
  screenId: string;
  onBack(): void;
  children: ComponentChildren;
}

/** A view that fails to draw shows a way back instead of taking the whole app down. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    console.error(`${this.props.screenId} failed to draw`, error);
    this.setState({ failed: true });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div class="screen-fault" role="alert">
        <p>页面显示异常，请返回后重试</p>
        <button type="button" onClick={() => this.props.onBack()}>
          返回
        </button>
      </div>
    );
  }
}
