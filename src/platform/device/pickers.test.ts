/*
 * Runs the image and document pickers against mocked Expo modules, so no camera, gallery or file
 * dialog opens. The setup before each test clears the mocks and installs a granted camera that
 * yields one photo and a gallery that is cancelled; a test overrides only what it needs. Each case
 * calls `pick` on a freshly made picker, then checks the returned file or the error code, and
 * often the options handed to Expo.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import * as ExpoImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { createDocumentPicker, createImagePicker } from './pickers';
import { failure } from './testing/failure';

// Jest hoists these mocks above the imports, so `./pickers` already receives the fakes when it
// loads.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// `SaveFormat` is a plain value and not a mock function, so the reset before each test leaves it
// in place.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const image = jest.mocked(ExpoImagePicker);
const getDocumentAsync = jest.mocked(ExpoDocumentPicker.getDocumentAsync);
/**
 * With neither a file name nor a MIME type, this asset forces both fallbacks: the name becomes
 * `3F2A.jpeg`, the last part of the address, and the type is derived from that name.
 */
const photo = {
  uri: 'file:///cache/ImagePicker/3F2A.jpeg',
  width: 10,
  height: 10,
  fileName: null,
  fileSize: 2048,
  mimeType: undefined,
};

beforeEach(() => {
  // Resetting also drops implementations set by an earlier test, which is why the defaults must be
  // installed again afterwards.
  jest.resetAllMocks();
  image.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  image.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [photo] });
  image.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
});

describe('image picker', () => {
  it('takes a photo at the asked quality, naming it from its address when the picker does not', async () => {
    await expect(createImagePicker().pick('camera', 0.5)).resolves.toEqual({
      uri: photo.uri,
      name: '3F2A.jpeg',
      size: 2048,
      mimeType: 'image/jpeg',
    });
    expect(image.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.5 });
  });

  it.each([
    [
      'a large photo is brought down to the longer side',
      { width: 4000, height: 3000 },
      [{ width: 1600 }],
    ],
    ['a tall photo by its height', { width: 3000, height: 4000 }, [{ height: 1600 }]],
    ['a small photo keeps its size', { width: 800, height: 600 }, []],
  ])(
    'with a largest size, draws the photo again upright as a JPEG: %s',
    async (_, size, resizes) => {
      image.launchCameraAsync.mockResolvedValue({
        canceled: false,
        assets: [{ ...photo, ...size }],
      });
      const saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///cache/upright.jpg' });
      // `resize` hands back the same context because the code goes on with whatever it returns;
      // `renderAsync` must therefore be reachable from it.
      const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
        resize: jest.fn((): unknown => context),
        renderAsync: jest.fn().mockResolvedValue({ saveAsync }),
      };
      jest
        .mocked(ExpoImageManipulator.ImageManipulator.manipulate)
        .mockReturnValue(context as never);
      await expect(
        createImagePicker().pick('camera', 0.1, { maxDimension: 1600 }),
      ).resolves.toMatchObject({ uri: 'file:///cache/upright.jpg', mimeType: 'image/jpeg' });
      expect(ExpoImageManipulator.ImageManipulator.manipulate).toHaveBeenCalledWith(photo.uri);
      // `mock.calls` holds one argument list per call, so each expected resize is wrapped in an
      // array. For 800 by 600 the expected list is empty, meaning `resize` was not called.
      expect(context.resize.mock.calls).toEqual(resizes.map((r) => [r]));
      expect(saveAsync).toHaveBeenCalledWith({ compress: 0.1, format: 'jpeg' });
    },
  );

  it('gives null when the person cancels', async () => {
    await expect(createImagePicker().pick('gallery', 1)).resolves.toBeNull();
  });

  it('does not open the camera when its use is refused', async () => {
    image.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect((await failure(createImagePicker().pick('camera', 1))).code).toBe('permission-denied');
    expect(image.launchCameraAsync).not.toHaveBeenCalled();
  });

  // One value below the range, one above, and NaN, which would pass plain `<` and `>` comparisons
  // because both are false for it.
  it.each([-0.1, 1.5, Number.NaN])('refuses the quality %p', async (quality) => {
    expect((await failure(createImagePicker().pick('gallery', quality))).code).toBe(
      'invalid-argument',
    );
  });
});

describe('document picker', () => {
  it('asks for one file of the given types, copied where it outlives the picker', async () => {
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/x/plan.pdf',
          name: 'plan.pdf',
          size: 9,
          mimeType: 'application/pdf',
          lastModified: 0,
        },
      ],
    });
    // Expo's `lastModified` must not leak through: `toEqual` would fail on the extra property.
    await expect(createDocumentPicker().pick(['application/pdf'])).resolves.toEqual({
      uri: 'file:///cache/x/plan.pdf',
      name: 'plan.pdf',
      size: 9,
      mimeType: 'application/pdf',
    });
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['application/pdf'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  it('takes any type by default and gives null when cancelled', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(createDocumentPicker().pick()).resolves.toBeNull();
    expect(getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ type: '*/*' }));
  });
});
