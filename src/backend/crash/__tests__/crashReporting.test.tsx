import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { startLocalServices, type LocalServices } from '../../../testing/localServices';
import { CrashErrorBoundary } from '../CrashErrorBoundary';
import { installCrashReporting, setCrashUserId } from '../crashReporting';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

let session: LocalServices;

beforeAll(async () => {
  session = await startLocalServices();
});
afterAll(async () => {
  await session?.stop();
});

async function crashReports(count: number) {
  for (let i = 0; i < 100; i++) {
    const reports = await session.events('crash');
    if (reports.length >= count) return reports;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return session.events('crash');
}

function Exploding({ when }: { when: boolean }) {
  if (when) throw new Error('The menu card could not be drawn');
  return <Text>Menu</Text>;
}

function Screen() {
  const [broken, setBroken] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Break"
        onPress={() => setBroken(true)}
      >
        <Text>Break</Text>
      </Pressable>
      <Exploding when={broken} />
    </>
  );
}

describe('crash reporting', () => {
  it('records an error while drawing as fatal, with the user id, and shows the fallback', async () => {
    setCrashUserId('uid-crash-1');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <CrashErrorBoundary>
        <Screen />
      </CrashErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Break' }));
    quiet.mockRestore();
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();

    const [report] = await crashReports(1);
    expect(report).toMatchObject({
      message: 'The menu card could not be drawn',
      fatal: true,
      userId: 'uid-crash-1',
    });
    expect(String(report.stack)).toContain('Exploding');
  });

  it("records what React Native's global handler reports as fatal, then hands it on", async () => {
    const handedOn: unknown[] = [];
    ErrorUtils.setGlobalHandler((error) => handedOn.push(error));
    installCrashReporting();
    installCrashReporting();
    setCrashUserId('');
    const error = new Error('A tap handler failed');
    ErrorUtils.getGlobalHandler()(error, false);

    const reports = await crashReports(2);
    expect(reports[0]).toMatchObject({
      message: 'A tap handler failed',
      fatal: true,
      userId: null,
    });
    expect(handedOn).toEqual([error]);
    // Installed once: a second call adds no second hook.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await session.events('crash')).toHaveLength(2);
  });
});
