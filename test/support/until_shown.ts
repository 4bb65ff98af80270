/** Waits (in real time, for real I/O) for what a screen shows, then lets React take it in. */
import { act } from '@testing-library/react-native';

import { waitFor } from './wait_io';

export async function until(probe: () => unknown, what: string): Promise<void> {
  await waitFor(() => probe(), what, 8000);
  await act(async () => {});
}
