import { describe, expect, it } from 'vitest';
import { BackLayers, type BackLayerKind } from './back-layers';

describe('BackLayers.top', () => {
  it.each([
    // A dialog or picker lies above a drawer or popup of its route, whichever opened first.
    [['dialog', 'drawer'], 'dialog'],
    [['picker', 'popup'], 'picker'],
    [['drawer', 'dialog'], 'dialog'],
    // Of one rank, the newest.
    [['drawer', 'popup'], 'popup'],
    [['dialog', 'picker'], 'picker'],
  ] as [BackLayerKind[], BackLayerKind][])('of %j opened in turn is the %s', (kinds, top) => {
    const layers = new BackLayers();
    for (const kind of kinds) layers.add({ kind, uniqueId: 'c1', routeKey: 0, close: () => {} });
    expect(layers.top('c1')?.kind).toBe(top);
  });

  it('is a layer of a later route before any rank of an earlier one', () => {
    const layers = new BackLayers();
    layers.add({ kind: 'drawer', uniqueId: 'c1', routeKey: 2, close: () => {} });
    layers.add({ kind: 'picker', uniqueId: 'c1', routeKey: 1, close: () => {} });
    expect(layers.top('c1')?.kind).toBe('drawer');
  });
});
