import React, { useEffect, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A layer that stands for everything behind it: a named dialog that takes focus when it opens,
 * keeps Tab inside and closes on Escape, as back does.
 */
export function ModalLayer(props: {
  label: string;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}): ReactElement {
  const root = useRef<View>(null);
  useEffect(() => {
    root.current?.focus();
  }, []);
  // React Native's types leave out the key events that React Native Web passes on to the element.
  const keys = {
    onKeyDown: (e: { key: string; preventDefault(): void; stopPropagation(): void }) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      props.onClose();
    },
  };
  // Tab past the last control comes back to the dialog; Shift+Tab past the first goes round to
  // the end. The page behind is never reached.
  const end = useRef<View>(null);
  const goingBack = useRef(false);
  const toDialog = () => root.current?.focus();
  return (
    <>
      <FocusStop
        onFocus={() => {
          goingBack.current = true;
          end.current?.focus();
        }}
      />
      <View
        ref={root}
        style={props.style}
        role="dialog"
        aria-modal
        aria-label={props.label}
        tabIndex={-1}
        testID={props.testID}
        {...keys}
      >
        {props.children}
        <FocusStop
          ref={end}
          onFocus={() => {
            if (goingBack.current) goingBack.current = false;
            else toDialog();
          }}
        />
        <FocusStop onFocus={toDialog} />
      </View>
    </>
  );
}

function FocusStop({ onFocus, ref }: { onFocus: () => void; ref?: Ref<View> }): ReactElement {
  return <View ref={ref} focusable tabIndex={0} onFocus={onFocus} style={styles.stop} />;
}

const styles = StyleSheet.create({
  stop: { position: 'absolute', width: 0, height: 0 },
});
