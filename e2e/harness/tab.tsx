import React from 'react';

// Filled in once the tab view lands.
export function harnessTab(_props: Record<string, unknown>, _log: (type: string, data?: Record<string, unknown>) => void): React.ReactElement {
  return <></>;
}
