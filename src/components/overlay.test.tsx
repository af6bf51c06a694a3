/*
 * Checks that a modal layer hides the pages behind it, that a plain one does not, and that
 * removing either leaves the pages reachable.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { BehindOverlays, OverlayHost, showOverlay } from './overlay';

function Root() {
  return (
    <>
      <BehindOverlays>
        <Text>the pages</Text>
      </BehindOverlays>
      <OverlayHost />
    </>
  );
}

/**
 * Reads the prop that Behind sets on an ancestor of the text; includeHiddenElements keeps the text
 * findable while it is hidden.
 */
const pagesHidden = () =>
  screen.getByText('the pages', { includeHiddenElements: true }).parent?.parent?.props
    .importantForAccessibility === 'no-hide-descendants';

describe('layers above the pages', () => {
  it.each([
    ['a modal layer hides the pages until it is removed', { modal: true }, true],
    ['a plain layer (a snackbar) leaves them as they are', {}, false],
  ])('%s', (_label, options, hides) => {
    render(<Root />);
    let remove = () => {};
    act(() => {
      remove = showOverlay(<Text>layer</Text>, options);
    });
    expect(screen.getByText('layer')).toBeTruthy();
    expect(pagesHidden()).toBe(hides);
    // Default queries skip hidden elements, so the text is missing exactly when the layer is
    // modal.
    expect(screen.queryByText('the pages') === null).toBe(hides);
    act(() => remove());
    expect(pagesHidden()).toBe(false);
    expect(screen.getByText('the pages')).toBeTruthy();
  });
});
