import { SegmentedControl } from '@mantine/core';

/** Which state of a queue is listed: one choice of a few, named for the screen. */
export function StatusTabs<Status extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: Status;
  options: { value: Status; label: string }[];
  onChange(status: Status): void;
}) {
  return (
    <SegmentedControl
      aria-label={label}
      value={value}
      data={options}
      onChange={(next) => {
        const picked = options.find((option) => option.value === next);
        if (picked) onChange(picked.value);
      }}
    />
  );
}
