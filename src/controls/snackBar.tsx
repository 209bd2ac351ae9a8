import { useEffect, useMemo, useState } from 'react';
import { Snackbar } from 'react-native-paper';

export interface SnackBarMessage {
  text: string;
  durationMs?: number;
}

type Listener = (message: SnackBarMessage) => void;

/** Where snack bars are shown; the view that renders it subscribes. */
export class SnackBarHost {
  private listener: Listener | undefined;
  private pending: SnackBarMessage[] = [];

  show(text: string, durationMs?: number): void {
    const message = { text, durationMs };
    if (this.listener) this.listener(message);
    else this.pending.push(message);
  }

  subscribe(listener: Listener): () => void {
    this.listener = listener;
    const queued = this.pending;
    this.pending = [];
    queued.forEach(listener);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

/** The app-wide host: pop-ups with no screen at hand, or that must outlive a change of screen. */
export const rootSnackBarHost = new SnackBarHost();

const DEFAULT_DURATION_MS = 4000;

/** Renders the snack bars of one host, newest replacing the one shown. */
export function SnackBarView({ host }: { host: SnackBarHost }) {
  const [message, setMessage] = useState<(SnackBarMessage & { key: number }) | undefined>();
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let key = 0;
    return host.subscribe((next) => {
      key += 1;
      setMessage({ ...next, key });
      setVisible(true);
    });
  }, [host]);
  return (
    <Snackbar
      key={message?.key}
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={message?.durationMs ?? DEFAULT_DURATION_MS}
      action={{ label: 'OK', onPress: () => setVisible(false) }}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

/** A snack-bar host owned by one screen: render `view` in the screen, call `show`. */
export function useSnackBar(): { show: (text: string, durationMs?: number) => void; view: React.ReactElement } {
  const host = useMemo(() => new SnackBarHost(), []);
  const view = useMemo(() => <SnackBarView host={host} />, [host]);
  const show = useMemo(() => host.show.bind(host), [host]);
  return { show, view };
}
