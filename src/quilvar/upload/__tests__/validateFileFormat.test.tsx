import { act, render, screen } from '@testing-library/react-native';

import { OverlayHost, resetOverlays, showSnackBar } from '../../overlays';
import { showUploadMessage } from '../showUploadMessage';
import { validateFileFormat } from '../validateFileFormat';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => resetOverlays());
  jest.useRealTimers();
});

describe('validateFileFormat', () => {
  it.each([
    ['users/U/uploads/1.jpg', true, null],
    ['users/U/uploads/1.JPG', true, null],
    ['users/U/uploads/1.jpeg', true, null],
    ['users/U/uploads/1.png', true, null],
    ['users/U/uploads/1.gif', true, null],
    ['users/U/uploads/1.mp4', true, null],
    ['users/U/uploads/1.webp', false, 'Invalid file format: image/webp'],
    ['users/U/uploads/1.heic', false, 'Invalid file format: image/heic'],
    ['users/U/uploads/1.pdf', false, 'Invalid file format: application/pdf'],
    ['users/U/uploads/1.unknownext', false, 'Invalid file format: null'],
    ['capture', false, 'Invalid file format: null'],
    ['users/U/uploads/1.capture', false, 'Invalid file format: null'],
    ['', false, 'Invalid file format: null'],
    ['   ', false, 'Invalid file format: null'],
  ])('%p → %p', (path, accepted, message) => {
    render(<OverlayHost />);
    act(() => {
      void showSnackBar('Earlier message');
    });
    let result: boolean | undefined;
    act(() => {
      result = validateFileFormat(path);
    });
    expect(result).toBe(accepted);
    if (message === null) {
      expect(screen.getByText('Earlier message')).toBeOnTheScreen();
    } else {
      // the earlier message is replaced by the refusal
      expect(screen.queryByText('Earlier message')).toBeNull();
      expect(screen.getByRole('alert', { name: message })).toBeOnTheScreen();
    }
  });
});

describe('showUploadMessage', () => {
  it('shows the text alone, replacing the message shown', () => {
    render(<OverlayHost />);
    act(() => showUploadMessage('Uploading file...', true));
    act(() => showUploadMessage('Success!'));
    expect(screen.queryByText('Uploading file...')).toBeNull();
    expect(screen.getByRole('alert', { name: 'Success!' })).toBeOnTheScreen();
    expect(screen.queryByTestId('uploadSpinner')).toBeNull();
  });

  it('shows a spinner before the text when loading', () => {
    render(<OverlayHost />);
    act(() => showUploadMessage('Uploading file...', true));
    expect(screen.getByText('Uploading file...')).toBeOnTheScreen();
    expect(screen.getByTestId('uploadSpinner')).toBeOnTheScreen();
  });

  it('stays for the standard 4000 ms', () => {
    render(<OverlayHost />);
    act(() => showUploadMessage('Failed to upload data'));
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Failed to upload data')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1200));
    expect(screen.queryByText('Failed to upload data')).toBeNull();
  });
});
