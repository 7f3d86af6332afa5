import { part, partInForce } from '../base/module-scope';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { usePageContext } from './page-context';

/** What the back key can close, lowest first within one page route. */
export type BackLayerKind = 'drawer' | 'popup' | 'dialog' | 'picker';

const RANK: Record<BackLayerKind, number> = { drawer: 1, popup: 1, dialog: 2, picker: 2 };

interface OpenLayer {
  kind: BackLayerKind;
  uniqueId: string | null;
  routeKey: number;
  seq: number;
  close: () => void;
}

/** The key of the page route a layer is drawn in; later routes lie above earlier ones. */
export const RouteKeyContext = createContext(0);

/**
 * The layers open now (drawers, popups, dialogs, pickers), each registered while it is open, so
 * that the back key closes the topmost one.
 */
export class BackLayers {
  private open: OpenLayer[] = [];
  private nextSeq = 1;

  add(layer: Omit<OpenLayer, 'seq'>): () => void {
    const entry = { ...layer, seq: this.nextSeq++ };
    this.open.push(entry);
    return () => {
      this.open = this.open.filter((l) => l !== entry);
    };
  }

  /** The topmost open layer of a container. */
  top(uniqueId: string): OpenLayer | null {
    let best: OpenLayer | null = null;
    for (const layer of this.open) {
      if (layer.uniqueId !== uniqueId) continue;
      if (!best || compare(layer, best) > 0) best = layer;
    }
    return best;
  }
}

function compare(a: OpenLayer, b: OpenLayer): number {
  return a.routeKey - b.routeKey || RANK[a.kind] - RANK[b.kind] || a.seq - b.seq;
}

export const backLayersPart = part(() => new BackLayers());

/** The open layers of the module in force. */
export function backLayers(): BackLayers {
  return partInForce(backLayersPart);
}

/**
 * Registers the caller's layer with the back key while `open` holds; `close` is what the back key
 * does to it (the same as its own cancel).
 */
export function useBackLayer(open: boolean, kind: BackLayerKind, close: () => void): void {
  const page = usePageContext();
  const routeKey = useContext(RouteKeyContext);
  const closeRef = useRef(close);
  closeRef.current = close;
  const uniqueId = page?.uniqueId ?? null;
  // Registered as the layer is drawn, not after the next paint: a back key in between would close
  // the page beneath a layer already on screen.
  useLayoutEffect(() => {
    if (!open) return;
    return backLayers().add({ kind, uniqueId, routeKey, close: () => closeRef.current() });
  }, [open, kind, uniqueId, routeKey]);
}

/** useBackLayer for class pages: draws nothing. */
export function BackLayer(props: { open: boolean; kind: BackLayerKind; close: () => void }): null {
  useBackLayer(props.open, props.kind, props.close);
  return null;
}
