/**
 * @format
 */

import React from 'react';
import ReactTestRenderer from 'react-test-renderer';
import App from '../App';

// Passes unless mounting the whole app throws; nothing in the rendered tree is compared.
test('renders correctly', async () => {
  // Awaiting act flushes the first render's effects before the test ends.
  await ReactTestRenderer.act(() => {
    ReactTestRenderer.create(<App />);
  });
});
