import { UiWrapper } from '@app/testing/ui_wrapper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ControlPhotosGallery } from './control_photo';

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

const shownPhotos = () =>
  screen.getAllByTestId('photos-gallery-photo').map((image) => image.props.source.uri);

describe('the photos gallery', () => {
  it('deletes the photo shown and moves to the new last one, its own list shortened', () => {
    const given = ['https://a.jpeg', 'file:///b.jpeg', 'blob:c'];
    const { onDelete, onClose } = show(given, 2);
    fireEvent.press(screen.getByTestId('photos-gallery-delete'));
    fireEvent.press(screen.getByTestId('photos-gallery-delete'));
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
});
