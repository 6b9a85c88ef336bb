import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

export type CloseOverlay<T> = (value?: T) => void;

export interface OverlayOptions {
  /** 'sheet' sits at the bottom edge; 'dialog' in the middle; 'page' takes the whole screen. */
  kind: 'sheet' | 'dialog' | 'page';
  /** A tap beside it or the system back action closes it without a value. */
  dismissible: boolean;
}

/** Opens sheets and dialogs over the current page; each resolves with its value, or none when dismissed. */
export interface OverlayHost {
  present<T>(render: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions): Promise<T | undefined>;
}

interface Entry {
  id: number;
  options: OverlayOptions;
  node: ReactNode;
  close(value?: unknown): void;
}

const OverlayContext = createContext<OverlayHost | null>(null);

export function useOverlayHost(): OverlayHost {
  const host = useContext(OverlayContext);
  if (host === null) throw new Error('useOverlayHost() outside an OverlayProvider');
  return host;
}

/** Gives a subtree another host (the shell's, which the back action knows), over the same overlays. */
export function OverlayHostScope({ host, children }: { host: OverlayHost; children?: ReactNode }) {
  return <OverlayContext.Provider value={host}>{children}</OverlayContext.Provider>;
}

/** Holds the open overlays of the app, newest on top. */
export function OverlayProvider({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const nextId = useRef(1);

  const present = useCallback(
    <T,>(render: (close: CloseOverlay<T>) => ReactNode, options: OverlayOptions): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let open = true;
        const close = (value?: T) => {
          if (!open) return;
          open = false;
          setEntries((list) => list.filter((e) => e.id !== id));
          resolve(value);
        };
        const entry: Entry = {
          id,
          options,
          node: render(close),
          close: () => close(undefined),
        };
        setEntries((list) => [...list, entry]);
      }),
    [],
  );
  const host = useMemo<OverlayHost>(() => ({ present }), [present]);

  return (
    <OverlayContext.Provider value={host}>
      {children}
      {entries.map((entry) => (
        <Modal
          key={entry.id}
          transparent
          visible
          animationType={entry.options.kind === 'sheet' ? 'slide' : 'fade'}
          onRequestClose={() => {
            if (entry.options.dismissible) entry.close();
          }}
        >
          <View style={[styles.frame, frameStyles[entry.options.kind]]}>
            <Pressable
              testID="overlay-backdrop"
              accessible={false}
              style={StyleSheet.absoluteFill}
              onPress={() => {
                if (entry.options.dismissible) entry.close();
              }}
            />
            {entry.node}
          </View>
        </Modal>
      ))}
    </OverlayContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
});

const frameStyles = StyleSheet.create({
  sheet: { justifyContent: 'flex-end' },
  dialog: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  page: { backgroundColor: 'transparent' },
});
