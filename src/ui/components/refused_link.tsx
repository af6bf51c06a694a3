import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportUiError } from '../../components/error_hook';
import { appBar } from '../screens/app_bar';

// Links reach the in-app pages from the catalogue and from push messages: outside input. Pages
// load only web links; anything else (file:, content:, intent:, javascript: …) is refused here.

export const REFUSED_LINK_TEXT = 'This link cannot be opened.';

/** True for an absolute http or https link with a host. */
export function isLoadableUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    return Boolean(new URL(url).host);
  } catch {
    return false;
  }
}

/** Stands in for a page whose link was refused: the top bar (back works) and a short message. */
export function RefusedLink({ url, page }: { url: string; page: string }): ReactElement {
  useEffect(() => {
    reportUiError(new Error(`Refused to open a link that is not a web link: ${url}`), page);
  }, [url, page]);
  return (
    <View style={styles.page} testID="link-refused">
      {appBar()}
      <View style={styles.refused} accessibilityLiveRegion="polite">
        <Text style={styles.refusedText}>{REFUSED_LINK_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
