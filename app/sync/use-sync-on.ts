import { useEffect, useState } from 'react';

import { onSyncStatus, readSyncStatus } from './sync-control';

/** Whether sync is on on this device, following it as it is turned on and off (off until known). */
export function useSyncOn(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let current = true;
    const read = () => void readSyncStatus().then((status) => current && setOn(status.on));
    read();
    const stop = onSyncStatus(read);
    return () => {
      current = false;
      stop();
    };
  }, []);
  return on;
}
