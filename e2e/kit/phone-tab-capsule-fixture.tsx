import { useEffect, useState } from 'react';
import { setHapticsSink } from '../../src/renderer/core/components/mobile/haptics.js';
import { mobileTabLabels } from '../../src/renderer/shell/mobile/phone-tab-order.js';
import { PhoneTabCapsule } from '../../src/renderer/shell/mobile/PhoneTabCapsule.js';
import type { ProductTab } from '../../src/types/navigation.js';
import '../../src/renderer/core/components/dls.css';
import { exposeKit } from './kit-handles.js';

// The phone bar's capsule with three destinations and its More cell, its long press on, in a bar of a width
// the test sets. The log holds each pick, the haptics and every animation started on the indicator and its lens.

const log: string[] = [];

/** Logs each animation started on the indicator or its lens until the returned function puts `animate` back. */
function watchGlides(): () => void {
  const animate = HTMLElement.prototype.animate;
  HTMLElement.prototype.animate = function (this: HTMLElement, ...args: Parameters<typeof animate>) {
    if (this.classList.contains('phone-tab-indicator')) log.push('glide');
    if (this.hasAttribute('data-lens')) log.push('lens');
    return animate.apply(this, args);
  };
  return () => {
    HTMLElement.prototype.animate = animate;
  };
}

export function PhoneTabCapsuleFixture() {
  const [tabs, setTabs] = useState<ProductTab[]>(['notes', 'documents', 'todos']);
  const [current, setCurrent] = useState<ProductTab>('notes');
  const [editing, setEditing] = useState(false);
  const [width, setWidth] = useState(320);
  const [longPress, setLongPress] = useState(true);
  useEffect(() => {
    setHapticsSink((kind) => log.push(`haptic-${kind}`));
    exposeKit({
      log,
      setCurrent,
      setTabs,
      setEditing,
      setWidth,
      setLongPress,
      clear: () => void log.splice(0),
    });
    const unwatch = watchGlides();
    return () => {
      unwatch();
      setHapticsSink(null);
    };
  }, []);
  return (
    <div data-testid="bar" style={{ display: 'flex', width, height: 62, margin: 40 }}>
      <PhoneTabCapsule
        tabs={tabs}
        labels={mobileTabLabels()}
        currentTab={current}
        more={{ extra: null, label: 'More', open: false, onPress: () => log.push('more') }}
        editing={editing}
        searching={false}
        minimised={false}
        onSelect={(tab) => {
          log.push(`select-${tab}`);
          setCurrent(tab);
        }}
        onReselect={(tab) => log.push(`reselect-${tab}`)}
        {...(longPress ? { onLongPress: () => log.push('long-press') } : {})}
      />
    </div>
  );
}
