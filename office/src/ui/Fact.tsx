import { Text } from '@mantine/core';
import type { ReactNode } from 'react';

/** One fact of a record: its name small and dimmed, its value below. */
export function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Text size="sm" c="dimmed">
        {label}
      </Text>
      <Text>{children}</Text>
    </div>
  );
}
