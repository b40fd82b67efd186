import type { DevicePorts } from '../ports/platform';
import { createDeviceInfo, deviceOs } from './device_info';
import { createDocumentsDirectory } from './documents_directory';
import { createFileViewer } from './file_viewer';
import { createLauncher } from './launcher';
import { createLocalNotifications } from './local_notifications';
import { createDocumentPicker, createImagePicker } from './pickers';
import { createPlacesFactory } from './places_client';

/**
 * What the device itself offers, whichever the backend. Each adapter has a browser variant
 * (`*.web.ts`) where the browser differs; the bundler picks it.
 */
export function createDevicePorts(): DevicePorts {
  const documentsDirectory = createDocumentsDirectory();
  return {
    localNotifications: createLocalNotifications(),
    deviceInfo: createDeviceInfo(),
    documentsDirectory,
    launcher: createLauncher(deviceOs()),
    imagePicker: createImagePicker(),
    documentPicker: createDocumentPicker(),
    fileViewer: createFileViewer(documentsDirectory),
    places: createPlacesFactory(),
  };
}
