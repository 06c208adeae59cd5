// Shows a modal dialog of the rating prompt in its own layer over the page. A close without a
// result (a tap beside it, Escape, or close() with no result) runs the dismissal handler.
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { quietContainer } from '../ui/quietContainer';
import { dialogOpenedOrClosed } from '../ui/tapGuard';

export interface DialogHandle {
  close(result?: string): void;
  readonly closed: boolean;
}

export interface FrameOptions {
  title: string;
  message: string;
  onDismissed?: () => void;
  /** False: a tap beside it and Escape do nothing (a forced update). */
  dismissible?: boolean;
}

function Frame(props: {
  title: string;
  message: string;
  dismiss: () => void;
  children: ReactNode;
}) {
  const { dismiss } = props;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && dismiss();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dismiss]);
  return (
    <div
      onClick={(event) => event.target === event.currentTarget && dismiss()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2147482000,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-label={props.title}
        style={{
          background: '#fff',
          borderRadius: 12,
          // Narrow sides: the buttons may take nearly the screen's width.
          padding: '20px 8px',
          width: 'fit-content',
          minWidth: '85%',
          maxWidth: 'calc(100% - 16px)',
          boxSizing: 'border-box',
          textAlign: 'center',
          fontFamily: 'Nunito, sans-serif',
        }}
      >
        <h2 style={{ margin: '0 12px 12px', fontSize: 20 }}>{props.title}</h2>
        <p style={{ margin: '0 12px 24px', whiteSpace: 'pre-line' }}>{props.message}</p>
        {props.children}
      </div>
    </div>
  );
}

/** Renders `content(handle)` in a dialog; the content re-renders when `rerender` is called. */
export function showDialog(
  options: FrameOptions,
  content: (handle: DialogHandle) => ReactNode,
): DialogHandle & { rerender(): void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(quietContainer(container));
  let closed = false;
  const handle = {
    get closed() {
      return closed;
    },
    close(result?: string) {
      if (closed) return;
      closed = true;
      dialogOpenedOrClosed();
      root.unmount();
      container.remove();
      if (result === undefined) options.onDismissed?.();
    },
    rerender() {
      if (closed) return;
      root.render(
        <Frame
          title={options.title}
          message={options.message}
          dismiss={() => options.dismissible !== false && handle.close()}
        >
          {content(handle)}
        </Frame>,
      );
    },
  };
  handle.rerender();
  dialogOpenedOrClosed();
  return handle;
}
