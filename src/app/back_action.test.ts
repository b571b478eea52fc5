import { describe, expect, it } from 'vitest';
import { OpenLayers } from './back_action.ts';

function setUp() {
  const calls: string[] = [];
  const closedElements: string[] = [];
  const layers = new OpenLayers(
    { openLayer: () => void calls.push('open'), closeLayer: () => void calls.push('close') },
    (element) => void closedElements.push(element.id),
  );
  // Layers are told apart by object identity, not by id, so a test keeps the object it opened and
  // passes that same one to closed.
  const element = (id: string) => ({ id }) as HTMLElement;
  return { calls, closedElements, layers, element };
}

describe('OpenLayers', () => {
  it('gives each open one entry, once, and takes it away when it closes by other means', () => {
    const { calls, layers, element } = setUp();
    const drawer = element('drawer');
    layers.opened(drawer);
    // A closing swipe given up opens it again: still one.
    layers.opened(drawer);
    expect(layers.count).toBe(1);
    layers.closed(drawer);
    // The second call finds no layer and returns early, so one 'close' is logged although a
    // closing menu reports itself twice.
    layers.closed(drawer);
    expect(calls).toEqual(['open', 'close']);
    expect(layers.count).toBe(0);
  });

  it('closes the top ones the history has left, top first, without taking entries again', () => {
    const { calls, closedElements, layers, element } = setUp();
    const [sheet, dialog, other] = [element('sheet'), element('dialog'), element('other')];
    layers.opened(other);
    layers.opened(sheet);
    layers.opened(dialog);
    layers.leftByHistory(2);
    expect(closedElements).toEqual(['dialog', 'sheet']);
    // Asked again before they have gone: the next one down, not the same ones.
    layers.leftByHistory(1);
    expect(closedElements).toEqual(['dialog', 'sheet', 'other']);
    layers.closed(dialog);
    layers.closed(sheet);
    layers.closed(other);
    expect(calls).toEqual(['open', 'open', 'open']);
  });

  it('takes no entry again for one open while a navigation took them all', () => {
    const { calls, layers, element } = setUp();
    const drawer = element('drawer');
    layers.opened(drawer);
    layers.entriesTaken();
    // Opened after the entries were taken, so this layer is unmarked; only the drawer closes
    // without a 'close'.
    layers.opened(element('sheet of the next screen'));
    layers.closed(drawer);
    expect(calls).toEqual(['open', 'open']);
  });

  it('closes the top one as its own control would, taking its entry when it has gone', () => {
    const { calls, closedElements, layers, element } = setUp();
    const sheet = element('sheet');
    layers.opened(element('drawer'));
    layers.opened(sheet);
    layers.closeTop();
    expect(closedElements).toEqual(['sheet']);
    layers.closed(sheet);
    expect(calls).toEqual(['open', 'open', 'close']);
  });
});
