import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { CustomNetworkImage } from './network_image';

// Counts the image's own renders; it draws as the real one does.
jest.mock('expo-image', () => {
  const actual = jest.requireActual('expo-image');
  const R = jest.requireActual('react');
  const drawn = jest.fn();
  const Image = (props: object) => {
    drawn();
    return R.createElement(actual.Image, props);
  };
  return { ...actual, Image, drawn };
});
const { drawn } = jest.requireMock('expo-image') as { drawn: jest.Mock };

const image = () => screen.getByTestId('network-image');
// The native view receives sources as lists; in Jest an asset resolves to its file path.
const loadingAsset = { testUri: '../../../assets/loading.gif' };

function failLoading() {
  act(() => fireEvent(image(), 'error', { nativeEvent: { error: 'HTTP 404' } }));
}

describe('CustomNetworkImage', () => {
  it('loads the link with a cover fit, a 500 ms ease-in fade, the loading animation and a disk cache', () => {
    render(<CustomNetworkImage imageUrl="https://img.example/a.png" />);
    expect(image().props).toMatchObject({
      source: [{ uri: 'https://img.example/a.png' }],
      contentFit: 'cover',
      placeholderContentFit: 'cover',
      transition: { duration: 500, timing: 'ease-in' },
    });
    expect(image().props.cachePolicy).toMatch(/disk/);
    expect(image().props.placeholder).toEqual([loadingAsset]);
  });

  it('shows the loading animation for good once the link fails', () => {
    render(<CustomNetworkImage imageUrl="https://img.example/broken.png" />);
    failLoading();
    expect(image().props.source).toEqual([loadingAsset]);
    screen.rerender(<CustomNetworkImage imageUrl="https://img.example/broken.png" />);
    expect(image().props.source).toEqual([loadingAsset]);
    expect(screen.queryByText(/error|fail/i)).toBeNull();
  });

  it('loads a new link afresh after an earlier one failed', () => {
    render(<CustomNetworkImage imageUrl="https://img.example/broken.png" />);
    failLoading();
    screen.rerender(<CustomNetworkImage imageUrl="https://img.example/good.png" />);
    expect(image().props.source).toEqual([{ uri: 'https://img.example/good.png' }]);
  });

  // On the web a card re-renders around its image on every press, focus and hover change.
  it.each([
    ['the same link leaves it alone', 'https://img.example/a.png', 0],
    ['a new link draws it anew', 'https://img.example/b.png', 1],
  ])('a re-render around it: %s', (_case, next, draws) => {
    const Card = ({ url, pressed }: { url: string; pressed: boolean }) => (
      <View style={{ opacity: pressed ? 0.5 : 1 }}>
        <CustomNetworkImage imageUrl={url} />
      </View>
    );
    render(<Card url="https://img.example/a.png" pressed={false} />);
    const before = drawn.mock.calls.length;
    screen.rerender(<Card url={next} pressed />);
    expect(drawn.mock.calls.length - before).toBe(draws);
  });
});
