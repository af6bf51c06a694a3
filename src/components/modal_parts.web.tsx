import React, { useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

import type * as Native from './modal_parts';
import { focusablesIn, focusFirstIn, isInert } from './web_focus';

// Open modals, innermost last: only the innermost one answers Tab and Escape.
const open: HTMLElement[] = [];

/**
 * The part in front: a dialog for screen readers, that takes the focus when it opens, keeps Tab
 * and Shift+Tab inside, closes on Escape, and gives the focus back to where it was on closing.
 */
export function ModalScope({
  label,
  onEscape,
  style,
  testID,
  children,
}: Native.ModalScopeProps): ReactElement {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(node);
    focusFirstIn(node);
    const onKey = (event: KeyboardEvent) => {
      // A modal that is fading out lies in an inert card: it no longer answers.
      if (open[open.length - 1] !== node || event.defaultPrevented || isInert(node)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(node);
      const active = document.activeElement;
      const first = items[0] ?? node;
      const last = items[items.length - 1] ?? node;
      let to: HTMLElement | null = null;
      if (!node.contains(active)) to = event.shiftKey ? last : first;
      else if (event.shiftKey && (active === first || active === node)) to = last;
      else if (!event.shiftKey && active === last) to = first;
      if (!to) return;
      event.preventDefault();
      to.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      open.splice(open.indexOf(node), 1);
      if (before?.isConnected && !isInert(before)) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** What lies behind a modal: hidden from screen readers and out of reach of Tab while `hidden`. */
export function Behind({ hidden, style, children }: Native.BehindProps): ReactElement {
  // React Native's types leave out `inert`, which React Native Web passes on to the element.
  const inert = { inert: hidden };
  return (
    <View style={style} aria-hidden={hidden} {...inert}>
      {children}
    </View>
  );
}

// Both siblings must offer the same doors.
({ ModalScope, Behind }) satisfies typeof Native;
