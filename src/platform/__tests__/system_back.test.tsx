/*
 * Presses the system back button with and without a mounted guard and checks who deals with it.
 * The guard must claim the press and pass it to its handler, while an unclaimed press ends in an
 * exit request.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { BackGuard } from '../system_back';
import { exitRequests, pressBack } from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';

loadScreenModules();

describe('the back guard', () => {
  test('takes every back action and reports it as a refused removal', () => {
    const onBackRefused = jest.fn(async () => {});
    render(
      <BackGuard onBackRefused={onBackRefused}>
        <Text>home</Text>
      </BackGuard>,
    );
    pressBack();
    // A second press shows that the subscription outlives the first one.
    pressBack();
    expect(onBackRefused.mock.calls).toEqual([
      [false, undefined],
      [false, undefined],
    ]);
    expect(exitRequests()).toBe(0);
  });

  test('leaves the handler outcome unhandled, so a failure reaches the uncaught-error path', () => {
    // Awaiting or catching the returned value would call one of these three methods, so zero calls
    // proves the guard drops it.
    const outcome = { then: jest.fn(), catch: jest.fn(), finally: jest.fn() };
    render(
      <BackGuard onBackRefused={() => outcome as unknown as Promise<void>}>
        <Text>home</Text>
      </BackGuard>,
    );
    pressBack();
    expect([outcome.then, outcome.catch, outcome.finally].map(fn => fn.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  test('without a guard, back closes the app', () => {
    pressBack();
    expect(exitRequests()).toBe(1);
  });
});
