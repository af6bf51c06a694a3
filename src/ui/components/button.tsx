import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '../../config/palette';
import { appTheme } from '../../config/theme';

const WHITE = '#FFFFFF';

/** The dialog's button: filled red, or white with a red outline and label when `inverted`. */
export function SimpleBtn1(props: {
  text: string;
  onTap: () => void;
  inverted: boolean;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  const { text, onTap, inverted, style } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.simple, { backgroundColor: inverted ? WHITE : Palette.brandRed }, style]}
    >
      <Text numberOfLines={1} style={[styles.simpleLabel, { color: inverted ? Palette.brandRed : WHITE }]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** A red-to-deep-red box with a white label; `small` for row actions, large for the carousel. */
export const GradientButton = memo(function GradientButton(props: {
  text: string;
  onTap: () => void;
  small: boolean;
  /** What a screen reader says instead of the label, when the label alone does not tell. */
  accessibilityLabel?: string;
}): ReactElement {
  const { text, onTap, small, accessibilityLabel } = props;
  // The theme's medium family would override the weights asked for here; keep the rest of it.
  const { fontFamily: _medium, ...labelLarge } = appTheme.fonts.labelLarge;
  const size = small ? smallSize : largeSize;
  // The theme's line height belongs to its own font size; keep the same proportion.
  const lineHeight = (labelLarge.lineHeight / labelLarge.fontSize) * size.fontSize;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      testID="gradient-button"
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
    // A Material raised button keeps its minimum tap size even without vertical padding.
    minHeight: 40,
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
  simpleLabel: { fontSize: 13, textAlign: 'center' },
  gradient: { borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  gradientLabel: { color: WHITE, textAlign: 'center' },
});
