// The staff dashboard's camera button as a native screen reader meets it: after a photo is taken
// and uploaded, the dialog with its address closes, and the reader goes back to "Post a photo"
// (it used to land on the screen's heading). The real dashboard, upload and post against the
// local services.
import { sendRequestsFromStorageWindow } from '../../testing/webAsyncStorage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { PermissionStatus } from 'expo';
import { Platform } from 'react-native';

import { mountCustomerApp, stored } from '../../home2/testing/customerApp';
import { screenHeadingFocusDelayMs } from '../../quilvar/nav/ScreenRegion';
import { startLocalServices, type LocalServices } from '../../testing/localServices';
import { focusRequests, lastFocused, viewOf } from '../../testing/screenReaderFocusRequests';
import { screenSuite } from '../../testing/screenSuite';

// There is no camera under jest: the device picker hands over a photo. Everything after it (the
// upload, the dialog, the post) is the real code.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker/src/ImagePicker.types'),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

sendRequestsFromStorageWindow();
jest.setTimeout(60_000);

let services: LocalServices;

screenSuite(
  () => startLocalServices({ seed: false }),
  async (started) => {
    services = started;
    const { uid } = await services.signIn('Sam Staff', 'sam@orvessa.cafe');
    await services.put({
      [`users/${uid}`]: { display_name: stored.text('Sam Staff'), role: stored.text('staff') },
    });
  },
);

beforeEach(async () => {
  jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({
    granted: true,
    status: PermissionStatus.GRANTED,
    expires: 'never',
    canAskAgain: true,
  });
  // The camera's file; here a picture the local services serve.
  const uri = `${services.instance.baseUrl}/assets/demo/feed/latte-art.jpg`;
  const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer());
  jest.mocked(launchCameraAsync).mockResolvedValue({
    canceled: false,
    assets: [
      {
        uri,
        width: 1,
        height: 1,
        fileName: 'IMG_0044.JPG',
        base64: Buffer.from(bytes).toString('base64'),
      },
    ],
  });
});

describe(`the camera button (${Platform.OS})`, () => {
  it('gets the reader back when the dialog with the uploaded address closes', async () => {
    await mountCustomerApp('/homeStaff');
    const heading = viewOf(await screen.findByRole('header', { name: 'Staff Feed' }));
    await waitFor(() => expect(lastFocused() === heading).toBe(true), {
      timeout: screenHeadingFocusDelayMs + 5000,
    });
    focusRequests.mockClear();

    fireEvent.press(screen.getByRole('button', { name: 'Post a photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ok' }, { timeout: 20_000 }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull());
    const camera = viewOf(screen.getByRole('button', { name: 'Post a photo' }));
    expect(lastFocused() === camera).toBe(true);
    // The post is made once the dialog is answered, as before.
    expect(
      await screen.findByText('Picture uploaded successfully. ', {}, { timeout: 20_000 }),
    ).toBeTruthy();
  });
});
