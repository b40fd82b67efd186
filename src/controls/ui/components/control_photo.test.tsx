/*
 * Tests the photos gallery through its rendered output: deletion page by page, closing after the
 * last photo, and the loading ring. `show` renders a gallery with mock callbacks, the tests press
 * or fire image events on it, and `loadedFraction` is also checked on its own.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ControlPhotosGallery, loadedFraction } from './control_photo';

function show(photos: string[], initialIndex: number, withDelete = true) {
  const onDelete = jest.fn();
  const onClose = jest.fn();
  render(
    <UiWrapper>
      <ControlPhotosGallery
        photos={photos}
        initialIndex={initialIndex}
        onDelete={withDelete ? onDelete : undefined}
        onClose={onClose}
      />
    </UiWrapper>,
  );
  return { onDelete, onClose };
}

/**
 * Reads the address of each page in order. `getAllByTestId` throws when nothing matches, so this
 * works only while at least one photo is left.
 */
const shownPhotos = () =>
  screen.getAllByTestId('photos-gallery-photo').map((image) => image.props.source.uri);

describe('the photos gallery', () => {
  it('deletes the photo shown and moves to the new last one, its own list shortened', () => {
    const given = ['https://a.jpeg', 'file:///b.jpeg', 'blob:c'];
    const { onDelete, onClose } = show(given, 2);
    fireEvent.press(screen.getByTestId('photos-gallery-delete'));
    fireEvent.press(screen.getByTestId('photos-gallery-delete'));
    // The first press removes index 2 and the page shown becomes min(2, 2 - 1) = 1, so the second
    // press reports 1.
    expect(onDelete.mock.calls).toEqual([[2], [1]]);
    expect(shownPhotos()).toEqual(['https://a.jpeg']);
    expect(given).toHaveLength(3);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes once its only photo is deleted, and offers no delete without a callback', () => {
    const { onDelete, onClose } = show(['blob:only'], 0);
    fireEvent.press(screen.getByTestId('photos-gallery-delete'));
    expect([onDelete.mock.calls, onClose.mock.calls.length]).toEqual([[[0]], 1]);
    screen.unmount();
    show(['blob:only'], 0, false);
    expect(screen.queryByTestId('photos-gallery-delete')).toBeNull();
  });

  it('fills its ring with the bytes loaded, turns when the size is not reported, and goes once loaded', () => {
    show(['https://a.jpeg'], 0, false);
    // Looks the ring up anew at each call, since a progress event renders it again; it throws once
    // the ring is gone.
    const ring = () => screen.getByTestId('photos-gallery-progress').props.accessibilityValue.now;
    const photo = () => screen.getByTestId('photos-gallery-photo');
    expect(ring()).toBe(0);
    fireEvent(photo(), 'progress', { nativeEvent: { loaded: 50, total: 200 } });
    expect(ring()).toBe(25);
    // A total of 0 gives a null fraction, which swaps the ring for the turning indicator.
    fireEvent(photo(), 'progress', { nativeEvent: { loaded: 50, total: 0 } });
    expect(screen.queryByTestId('photos-gallery-progress')).toBeNull();
    expect(screen.getByTestId('photos-gallery-loading')).toBeTruthy();
    fireEvent(photo(), 'load');
    expect(screen.queryByTestId('photos-gallery-loading')).toBeNull();
  });

  // 300 of 200 would be 1.5 and is held to 1; totals of 0, -1 and NaN all fail `total > 0` and
  // give null.
  it.each([
    [50, 200, 0.25],
    [300, 200, 1],
    [10, 0, null],
    [10, -1, null],
    [10, Number.NaN, null],
  ])('reads %d of %d bytes as %p', (loaded, total, fraction) => {
    expect(loadedFraction(loaded, total)).toBe(fraction);
  });
});
