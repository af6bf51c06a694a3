import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../config/palette';
import { appTheme } from '../../config/theme';
import { useFocusRing } from './focus_ring';
import { rememberPressed } from './return_focus';

const WHITE = '#FFFFFF';

/** The dialog's button: filled red, or white with a red outline and label when `inverted`. */
export function SimpleBtn1(props: {
  text: string;
  onTap: () => void;
  inverted: boolean;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const { text, onTap, inverted, style } = props;
  const { onFocus, onBlur, ringStyle } = useFocusRing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.simple, { backgroundColor: inverted ? WHITE : Palette.brandRed }, style, ringStyle]}
    >
      <Text style={[styles.simpleLabel, { color: inverted ? Palette.brandRed : WHITE }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A red-to-deep-red box with a white label; `small` for row actions, large for the carousel.
 * The tap target around the box is at least 48 square, however small the box looks.
 */
export const GradientButton = memo(function GradientButton(props: {
  text: string;
  onTap: () => void;
  small: boolean;
  /** A fuller name than the label, where the label alone would not say what it opens. */
  accessibilityLabel?: string;
}): ReactElement {
  const { text, onTap, small, accessibilityLabel = text } = props;
  // The theme's medium family would override the weights asked for here; keep the rest of it.
  const { fontFamily: _medium, ...labelLarge } = appTheme.fonts.labelLarge;
  const size = small ? smallSize : largeSize;
  // The theme's line height belongs to its own font size; keep the same proportion.
  const lineHeight = (labelLarge.lineHeight / labelLarge.fontSize) * size.fontSize;
  const ref = useRef<View>(null);
  const { onFocus, onBlur, ringStyle } = useFocusRing();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        rememberPressed(ref.current);
        onTap();
      }}
      onFocus={onFocus}
      onBlur={onBlur}
      testID="gradient-button"
      style={[styles.target, ringStyle]}
    >
      <LinearGradient
        colors={[Palette.brandRed, Palette.deepRed]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.gradient, size.box]}
      >
        <Text
          style={[
            labelLarge,
            styles.gradientLabel,
            { fontSize: size.fontSize, fontWeight: size.fontWeight, lineHeight },
          ]}
        >
          {text}
        </Text>
      </LinearGradient>
    </Pressable>
  );
});

const largeSize = {
  // At least a finger's 48 dp, whatever the label's line height.
  box: { paddingHorizontal: 30, paddingVertical: 12, minHeight: 48 },
  fontSize: 16,
  fontWeight: '700',
} as const;
const smallSize = {
  box: { paddingHorizontal: 20, paddingVertical: 7 },
  fontSize: 12,
  fontWeight: '400',
} as const;

const styles = StyleSheet.create({
  simple: {
    // A button keeps a 48 tap target even without vertical padding; a long or enlarged label
    // grows it.
    minHeight: 48,
    minWidth: 64,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Palette.brandRed,
    paddingHorizontal: 20,
    paddingVertical: 0,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0,
  },
  simpleLabel: { fontSize: 13, textAlign: 'center', paddingVertical: 4 },
  target: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  gradient: { borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  gradientLabel: { color: WHITE, textAlign: 'center' },
});
