import { Image } from 'expo-image';
import React, { memo, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

export const LOADING_IMAGE = require('../../../assets/loading.gif') as number;

/**
 * A disk-cached network image that covers its box and fades in; screen readers pass it by. The loading animation stands in
 * while it loads and, since there is no retry, for good when it fails. Memoised on its link: the
 * card around it re-renders on every press, focus and hover change of a tap.
 */
export const CustomNetworkImage = memo(function CustomNetworkImage({
  imageUrl,
}: {
  imageUrl: string;
}): ReactElement {
  // Remembering the failed link (not a flag) lets a new link load afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === imageUrl;
  return (
    // A picture only: the control around it carries the name.
    <Image
      alt=""
      accessible={false}
      testID="network-image"
      source={failed ? LOADING_IMAGE : { uri: imageUrl }}
      placeholder={LOADING_IMAGE}
      placeholderContentFit="cover"
      contentFit="cover"
      contentPosition="center"
      transition={{ duration: 500, timing: 'ease-in', effect: 'cross-dissolve' }}
      cachePolicy="memory-disk"
      onError={() => setFailedUrl(imageUrl)}
      style={styles.image}
    />
  );
});

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
});
