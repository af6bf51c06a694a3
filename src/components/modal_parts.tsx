import React, { type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The two halves of a modal: the part in front, and what lies behind it while it is open.
// On Android the back key closes a modal and TalkBack skips what is hidden; the web sibling
// (modal_parts.web.tsx) adds the keyboard: focus moves in, Tab stays in, Escape closes.

export type ModalScopeProps = {
  /** What a screen reader calls the modal ("Navigation menu", the dialog's title). */
  label: string;
  /** What Escape does on a keyboard: the same as back. */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** The part in front. */
export function ModalScope({ label, style, testID, children }: ModalScopeProps): ReactElement {
  return (
    <View accessibilityViewIsModal aria-modal aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}

export type BehindProps = {
  /** True while a modal in front of this part is open. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** What lies behind a modal: gone for TalkBack while `hidden`. */
export function Behind({ hidden, style, children }: BehindProps): ReactElement {
  return (
    <View
      style={style}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}
