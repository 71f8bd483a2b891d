// One card of the settings segment: a named section with its heading and a line under it.
import type { ReactNode } from 'react';
import { Card } from '@mui/material';
import { SectionHeader } from '../../widgets/sharedWidgets.tsx';

export const settingsCardSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

export interface SettingsCardProps {
  /** The section's accessible name; the title when not given. */
  readonly label?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly children: ReactNode;
}

export function SettingsCard({ label, title, subtitle, children }: SettingsCardProps) {
  return (
    <Card component="section" aria-label={label ?? title} sx={settingsCardSx}>
      <SectionHeader title={title} subtitle={subtitle} level={2} />
      {children}
    </Card>
  );
}
