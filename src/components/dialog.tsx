import React, { type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Palette } from '../config/palette';
import { SimpleBtn1 } from '../ui/components/button';
import { useFocusOnMount } from '../ui/components/focus_on_mount';
import { ModalScope } from './modal_parts';
import { showDialog, systemBack } from './navigation';

export type DialogFb1Props = {
  title: string;
  message: string;
  leftText: string;
  rightText: string;
  onLeftTap: () => void;
  onRightTap: () => void;
};

/**
 * The two-button prompt. It never closes itself: the buttons' callbacks decide, and back or
 * Escape closes it as the route it is shown in. A fifth of the screen high at least, it grows
 * with its texts, so that large text is never cut off.
 */
export function DialogFb1(props: DialogFb1Props): ReactElement {
  const { width, height } = useWindowDimensions();
  const titleRef = useFocusOnMount<Text>();
  return (
    <ModalScope label={props.title} onEscape={systemBack} style={styles.dialog} testID="dialog-fb1">
      <View style={[styles.content, { width, minHeight: height / 5 }]} testID="dialog-fb1-content">
        <Text ref={titleRef} style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
        <View style={styles.titleGap} />
        <Text style={styles.message}>{props.message}</Text>
        <View style={styles.messageGap} />
        <View style={styles.row}>
          <SimpleBtn1 text={props.leftText} onTap={props.onLeftTap} inverted={false} style={styles.half} />
          <SimpleBtn1 text={props.rightText} onTap={props.onRightTap} inverted style={styles.half} />
        </View>
      </View>
    </ModalScope>
  );
}

/** Shows `DialogFb1` as a dialog route: `pop()` or a tap outside closes it. */
export function showDialogFb1(props: DialogFb1Props): Promise<void> {
  return showDialog(<DialogFb1 {...props} />);
}

const styles = StyleSheet.create({
  dialog: { elevation: 1, borderRadius: 15, backgroundColor: Palette.darkBackground },
  content: {
    paddingHorizontal: 10,
    paddingVertical: 12,
    backgroundColor: Palette.darkBackground,
    borderRadius: 15,
    boxShadow: '12px 26px 50px 0px rgba(158, 158, 158, 0.1)',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  titleGap: { height: 3.5 },
  message: { color: '#EEEEEE', fontSize: 13, fontWeight: '300' },
  messageGap: { height: 15 },
  row: { flexDirection: 'row', gap: 10 },
  // Equal halves whatever the labels: the grow share ignores each label's own width.
  half: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
